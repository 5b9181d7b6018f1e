import { lazyScreenItem, type MenuSheetItem } from '../home/menu-sheet-item.tsx';
import { Assets } from '../theme/assets.tsx';

/** The "Equipment Daily Check" sheet: each screen is its own chunk. */
export const dailyCheckMenuItems: readonly MenuSheetItem[] = [
  lazyScreenItem({
    text: 'Input',
    icon: Assets.images.icInputDaily,
    load: async () => (await import('./daily-check-input-screen.tsx')).DailyCheckInputScreen,
  }),
  lazyScreenItem({
    text: 'History',
    icon: Assets.images.icHistory,
    load: async () => (await import('./check-history-screen.tsx')).CheckHistoryScreen,
  }),
];
