import './app-loading-dialog.css';
import type { EntryHandle, Navigator } from '../app/navigator/navigator-contract.ts';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';

/** Four dots turning about their middle. */
export function FourRotatingDots({
  size = 40,
  color = AppColors.accent,
}: {
  readonly size?: number;
  readonly color?: string;
}) {
  return (
    <span className="four-dots" style={{ width: size, height: size, color }} aria-hidden="true">
      <span />
      <span />
      <span />
      <span />
    </span>
  );
}

/** The "Loading.." box: as a modal dialog, or placed in a screen's body while a list loads. */
export function AppLoadingDialog() {
  return (
    <div className="loading-box" role="status" aria-live="polite">
      <FourRotatingDots />
      <span style={{ ...textTheme.bodyMedium, marginTop: 8 }}>Loading..</span>
    </div>
  );
}

/**
 * Opens the loading box as a modal dialog that neither the back key nor a tap outside closes.
 * The screen that opened it closes it with the handle's `close()` when the awaited state
 * arrives; that closes this dialog only, whatever was opened above it meanwhile.
 */
function showLoading(navigator: Navigator): EntryHandle<never> {
  return navigator.showDialog(() => <AppLoadingDialog />, { dismissible: false });
}

export const LoadingDialogExtension = { showLoading } as const;
