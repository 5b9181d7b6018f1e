import './app-loading-dialog.css';
import { useEffect, useState } from 'react';
import {
  useNavigator,
  type EntryHandle,
  type Navigator,
} from '../app/navigator/navigator-contract.ts';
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

export interface LoadingDialog {
  /** Opens the loading dialog, unless this screen's is already open. */
  readonly show: () => void;
  /** Closes this screen's loading dialog (only it), if open. */
  readonly hide: () => void;
}

class ScreenLoadingDialog implements LoadingDialog {
  #open: EntryHandle<never> | undefined;
  #leaving = false;

  constructor(private readonly navigator: Navigator) {}

  readonly show = (): void => {
    this.#open ??= showLoading(this.navigator);
  };

  readonly hide = (): void => {
    this.#open?.close();
    this.#open = undefined;
  };

  shown(): void {
    this.#leaving = false;
  }

  /** Strict mode's pretended unmount is followed at once by a new mount: close only after it. */
  left(): void {
    this.#leaving = true;
    queueMicrotask(() => {
      if (this.#leaving) this.hide();
    });
  }
}

/**
 * The loading dialog of one screen, for a holder's loading and outcome states: `show()` on
 * loading, `hide()` on the outcome. It also closes when the screen leaves, so that it never
 * outlives the screen that waits for it.
 */
export function useLoadingDialog(): LoadingDialog {
  const navigator = useNavigator();
  const [dialog] = useState(() => new ScreenLoadingDialog(navigator));
  useEffect(() => {
    dialog.shown();
    return () => {
      dialog.left();
    };
  }, [dialog]);
  return dialog;
}
