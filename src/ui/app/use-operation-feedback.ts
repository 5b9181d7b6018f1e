import { useRef } from 'react';
import type { Status } from '../../core/result.ts';
import type { Cubit } from '../../core/state/cubit.ts';
import { LoadingDialogExtension } from '../kit/app-loading-dialog.tsx';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { useNavigator, type EntryHandle } from './navigator/navigator-contract.ts';
import { useCubitListener } from './state-hooks.ts';

interface OperationStateLike {
  readonly status: Status;
  readonly message?: string;
}

export interface OperationFeedback<K> {
  /** What the red strip says when the error brings no message of its own. */
  readonly fallbackMessage: string;
  readonly onSuccess: (state: K) => void;
}

/**
 * The usual reaction to the states of one operation (`kind`): the blocking loading dialog while
 * it runs, closed when it ends; the error's message in a red strip; `onSuccess` on success.
 * States of other kinds are left to the screen.
 */
export function useOperationFeedback<S, K extends OperationStateLike>(
  cubit: Cubit<S>,
  kind: abstract new (...args: never[]) => K,
  { fallbackMessage, onSuccess }: OperationFeedback<K>,
): void {
  const navigator = useNavigator();
  const loading = useRef<EntryHandle<never>>(undefined);
  useCubitListener(cubit, (state) => {
    if (!(state instanceof kind)) return;
    if (state.status === 'loading') {
      loading.current ??= LoadingDialogExtension.showLoading(navigator);
      return;
    }
    loading.current?.close();
    loading.current = undefined;
    if (state.status === 'error') ShowSnackbar.showSnackbar(state.message || fallbackMessage);
    else onSuccess(state);
  });
}
