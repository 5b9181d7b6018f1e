/*
 * Holds the home page's menu as data: a table of sub-menu sheets, and the ordered tiles that each
 * name one of them by key. The menu grid draws a tile, looks up its sheet by that key on a tap and
 * passes it to the sheet dialog. The items come from the feature folders, so a feature changes its
 * own list and this table stays as it is.
 */
import type { ReactElement } from 'react';
import { Assets, type AssetGenImage } from '../theme/assets.tsx';
import { dailyCheckMenuItems } from '../daily-check/daily-check-menu-items.tsx';
import { palletMenuItems } from '../pallet/pallet-menu-items.tsx';
import { receivingMenuItems } from '../receiving/receiving-menu-items.tsx';
import { trackingMenuItems } from '../tracking/tracking-menu-items.tsx';
import { urgentCardMenuItems } from '../urgent-card/urgent-card-menu-items.tsx';
import type { MenuSheetItem } from './menu-sheet-item.tsx';

export interface MenuSheet {
  readonly title: string;
  readonly columns: number;
  readonly rowGap: number;
  readonly columnGap: number;
  /** A screen's item joins its sheet together with the screen (made with `lazyScreenItem`). */
  readonly items: readonly MenuSheetItem[];
}

/**
 * Layout shared by the sheets that spread it; a change here moves them all, while the pallet sheet
 * sets its own numbers.
 */
const twoColumns = { columns: 2, rowGap: 30, columnGap: 50 } as const;

/** The sub-menus of the quick-menu tiles. */
export const menuSheets = {
  pallet: { title: 'Pallet Input', columns: 3, rowGap: 8, columnGap: 10, items: palletMenuItems },
  dailyCheck: { title: 'Equipment Daily Check', ...twoColumns, items: dailyCheckMenuItems },
  receiving: { title: 'Receiving System', ...twoColumns, items: receivingMenuItems },
  urgentCard: { title: 'Urgent Card', ...twoColumns, items: urgentCardMenuItems },
  tracking: { title: 'Tracking System', ...twoColumns, items: trackingMenuItems },
} as const satisfies Record<string, MenuSheet>;

/**
 * Derived from the table's keys, which `satisfies` keeps as literals; a tile naming a sheet that
 * is not there fails to compile.
 */
export type MenuSheetName = keyof typeof menuSheets;

export interface MenuTile {
  /**
   * Also the React key of the tile in the grid, so it must differ between tiles.
   */
  readonly text: string;
  readonly icon: AssetGenImage;
  readonly sheet: MenuSheetName;
}

/** The quick-menu tiles, in their order on the home page. */
export const menuTiles: readonly MenuTile[] = [
  { text: 'Tracking', icon: Assets.images.icSearch, sheet: 'tracking' },
  { text: 'Urgent Card', icon: Assets.images.icBookmark, sheet: 'urgentCard' },
  { text: 'Receiving', icon: Assets.images.icTruck, sheet: 'receiving' },
  { text: 'EDC', icon: Assets.images.icDailyCheck, sheet: 'dailyCheck' },
  { text: 'Pallet Input', icon: Assets.images.icPallet, sheet: 'pallet' },
];

/**
 * Draws an icon at its own size unless `iconSize` is given, which then sets both sides: 40 gives a
 * width and a height of 40.
 */
export function menuIcon(item: {
  readonly icon: AssetGenImage;
  readonly iconSize?: number;
}): ReactElement {
  return item.icon.image(
    item.iconSize === undefined ? {} : { width: item.iconSize, height: item.iconSize },
  );
}
