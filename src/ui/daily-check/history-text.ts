import { textTheme } from '../theme/text-theme.ts';

/** The lines of the history rows and the detail's heading: the title style at size 14. */
export const historyLineText = { ...textTheme.titleLarge, fontSize: 14 } as const;
