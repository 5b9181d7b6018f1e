/*
 * Draws one sub-menu sheet from its description: the title, the grid measures and the items all
 * come from the sheet object. Showing the sheet starts the items' preloading, and a tap closes the
 * sheet and opens the item with the context passed in.
 */
import { useEffect, type ReactElement } from 'react';
import { MenuItem } from './menu-item.tsx';
import type { MenuActionContext } from './menu-sheet-item.tsx';
import { menuIcon, type MenuSheet } from './menu-sheets.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';
import './dialog-select-menu.css';

export interface DialogSelectMenuProps {
  readonly sheet: MenuSheet;
  /** Closes the sheet that shows this menu. */
  readonly close: () => void;
  readonly context: MenuActionContext;
}

/** A sub-menu: its title over a grid of items; an item closes the sheet, then opens its screen. */
export function DialogSelectMenu({ sheet, close, context }: DialogSelectMenuProps): ReactElement {
  // Starts while the worker is still choosing, so a tap has less left to load. Items without a
  // preload are skipped.
  useEffect(() => {
    for (const item of sheet.items) item.preload?.();
  }, [sheet]);
  return (
    <div className="dialog-select-menu">
      <h2 style={{ ...textTheme.titleLarge, fontSize: 18, color: AppColors.black, margin: 0 }}>
        {sheet.title}
      </h2>
      <div
        className="dialog-select-menu-grid"
        style={{
          gridTemplateColumns: `repeat(${sheet.columns}, minmax(0, 1fr))`,
          rowGap: sheet.rowGap,
          columnGap: sheet.columnGap,
        }}
      >
        {sheet.items.map((item) => (
          <MenuItem
            key={item.text}
            icon={menuIcon(item)}
            text={item.text}
            onTap={() => {
              // Closing comes first so that the item's screen does not open while the sheet is
              // still up. The open call needs just the passed context, not this component, which
              // may be gone by then.
              close();
              void item.open(context);
            }}
          />
        ))}
      </div>
    </div>
  );
}
