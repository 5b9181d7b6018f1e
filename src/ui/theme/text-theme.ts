import type { CSSProperties } from 'react';
import { AppColors } from './app-colors.ts';

export type TextStyle = Readonly<CSSProperties>;

const fontFamily = "'Poppins', system-ui, sans-serif";

function style(
  fontSize: number,
  fontWeight: number | undefined,
  letterSpacing: number | undefined,
  color?: string,
): TextStyle {
  return {
    fontFamily,
    fontSize,
    ...(fontWeight === undefined ? {} : { fontWeight }),
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    ...(color === undefined ? {} : { color }),
  };
}

/**
 * The fixed scale of text styles, in px (the text scale never follows the system setting).
 * Screens spread a style and override what they change: `{ ...textTheme.titleLarge, fontSize: 24 }`.
 */
export const textTheme = {
  displayLarge: style(89, 300, -1.5),
  displayMedium: style(36, 300, -0.5),
  displaySmall: style(44, 400, undefined),
  headlineMedium: style(28, 400, 0.25, AppColors.black),
  headlineSmall: style(24, 400, undefined),
  titleLarge: style(16, 500, 0.15),
  titleMedium: style(14, 400, 0.15),
  titleSmall: style(13, 500, 0.1),
  bodyLarge: style(14, 400, 0.1, AppColors.bodyLargeText),
  bodyMedium: style(12, 400, 0.15, AppColors.black),
  bodySmall: style(13, 400, 0.4),
  labelLarge: style(14, undefined, 0.15, AppColors.black),
  labelSmall: style(11, 400, 1.5),
} as const satisfies Record<string, TextStyle>;

export type TextThemeName = keyof typeof textTheme;

/** The text styles of the app's (only, light) theme, under the name screens know them by. */
export const ThemeExtension = { textTheme } as const;
