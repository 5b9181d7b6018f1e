/*
 * Builds the two entries of a menu sheet; an entry's screen module is imported only when its load
 * is called, which then resolves to the component itself.
 */
import { lazyScreenItem, type MenuSheetItem } from '../home/menu-sheet-item.tsx';
import { Assets } from '../theme/assets.tsx';

/** The "Receiving System" sheet: each screen is its own chunk. */
export const receivingMenuItems: readonly MenuSheetItem[] = [
  lazyScreenItem({
    text: 'Input',
    icon: Assets.images.icQr,
    load: async () => (await import('./receiving-input-screen.tsx')).ReceivingInputScreen,
  }),
  lazyScreenItem({
    text: 'History',
    icon: Assets.images.icHistory,
    load: async () => (await import('./receiving-history-screen.tsx')).ReceivingHistoryScreen,
  }),
];
