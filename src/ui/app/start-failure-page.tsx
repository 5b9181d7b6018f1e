import type { ReactElement } from 'react';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';
import './start-failure-page.css';

/** What stopped the start, in the words of whatever failed (the store words its own refusals). */
export function startFailureReason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'Unknown error';
}

/** Shown instead of the app when it cannot start (most often: the local database did not open). */
export function StartFailurePage({ error }: { readonly error: unknown }): ReactElement {
  return (
    <main className="start-failure" role="alert">
      <h1
        style={{ ...textTheme.titleLarge, fontSize: 22, fontWeight: 700, color: AppColors.accent }}
      >
        The app cannot start
      </h1>
      <p style={{ ...textTheme.bodyLarge, fontSize: 16 }}>{startFailureReason(error)}</p>
      <button
        type="button"
        className="start-failure-retry"
        style={{ ...textTheme.labelLarge, fontWeight: 700, color: AppColors.white }}
        onClick={() => {
          window.location.reload();
        }}
      >
        TRY AGAIN
      </button>
    </main>
  );
}
