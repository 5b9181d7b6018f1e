/*
 * Supplies the menu entries for the input and history screens, giving each a `load` function so
 * that importing this list does not pull in the code of either screen.
 */
import { lazyScreenItem, type MenuSheetItem } from '../home/menu-sheet-item.tsx';
import { Assets } from '../theme/assets.tsx';

/** The "Urgent Card" sheet: each screen is its own chunk. */
export const urgentCardMenuItems: readonly MenuSheetItem[] = [
  lazyScreenItem({
    text: 'Input',
    icon: Assets.images.icQr,
    load: async () =>
      (await import('./urgent-card-input-history-screen.tsx')).UrgentCardInputHistoryScreen,
  }),
  lazyScreenItem({
    text: 'History',
    icon: Assets.images.icHistory,
    load: async () => (await import('./urgent-card-history-screen.tsx')).UrgentCardHistoryScreen,
  }),
];
