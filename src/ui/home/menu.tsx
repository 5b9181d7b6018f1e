import type { ReactElement } from 'react';
import { DialogSelectMenu } from './dialog-select-menu.tsx';
import { AppUiExtension } from '../kit/app-ui-extension.ts';
import { MenuItem } from './menu-item.tsx';
import type { MenuActionContext } from './menu-sheet-item.tsx';
import { menuSheets, menuTiles } from './menu-sheets.tsx';
import './menu.css';

/** A tile's icon gives up height when the tile is too low for it at its own size. */
const tileIcon = { flexShrink: 1, minHeight: 0, objectFit: 'contain' } as const;

/** The quick-menu grid; each tile opens its sub-menu as a bottom sheet. */
export function Menu({ context }: { readonly context: MenuActionContext }): ReactElement {
  return (
    <nav className="menu-grid" aria-label="Quick Menu">
      {menuTiles.map((tile) => (
        <MenuItem
          key={tile.text}
          icon={tile.icon.image({ style: tileIcon })}
          text={tile.text}
          onTap={() => {
            void AppUiExtension.openBottomSheet(context.navigator, (close) => (
              <DialogSelectMenu sheet={menuSheets[tile.sheet]} close={close} context={context} />
            ));
          }}
        />
      ))}
    </nav>
  );
}
