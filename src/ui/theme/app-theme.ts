import './fonts.css';
import './global.css';
import { AppColors } from './app-colors.ts';
import { textTheme } from './text-theme.ts';

/** Widest the app lays itself out; wider windows show it as a centred column. */
export const phoneMaxWidth = 480;

/** The custom properties the kit's stylesheets read, taken from the one palette. */
export const themeVariables: Readonly<Record<string, string>> = {
  '--color-accent': AppColors.accent,
  '--color-white': AppColors.white,
  '--color-black': AppColors.black,
  '--color-field-border': AppColors.fieldBorder,
  '--color-field-border-disabled': AppColors.fieldBorderDisabled,
  '--color-hint': AppColors.hintText,
  '--color-eye': AppColors.eyeIcon,
  '--color-positive': AppColors.positive,
  '--color-negative': AppColors.negative,
  '--color-warning': AppColors.warning,
  '--color-muted': AppColors.muted,
  '--color-outside-month': AppColors.outsideMonth,
  '--color-page': AppColors.pageBackground,
  '--font-family': String(textTheme.bodyMedium.fontFamily),
  '--phone-max-width': `${phoneMaxWidth}px`,
};

/** Installs the light theme on the document: fonts, global stylesheet and colour variables. */
export function installAppTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables)) root.style.setProperty(name, value);
}
