import type { ReactElement } from 'react';
import { textTheme } from '../theme/text-theme.ts';
import { Menu } from './menu.tsx';
import type { MenuActionContext } from './menu-sheet-item.tsx';

/** The first page of the menu: "Quick Menu" over the tiles. */
export function HomeScreen({ context }: { readonly context: MenuActionContext }): ReactElement {
  return (
    <div style={{ padding: 25 }}>
      <h2 style={{ ...textTheme.bodyLarge, fontWeight: 700, margin: '0 0 36px' }}>Quick Menu</h2>
      <Menu context={context} />
    </div>
  );
}
