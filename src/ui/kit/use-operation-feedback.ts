import { useRef } from 'react';
import type { Status } from '../../core/result.ts';
import type { Cubit } from '../../core/state/cubit.ts';
import { useLoadingDialog } from './app-loading-dialog.tsx';
import { ShowSnackbar } from './show-snackbar.tsx';
import { useCubitListener } from './use-cubit-listener.ts';

interface OperationStateLike {
  readonly status: Status;
  readonly message?: string;
}

/** A state kind of the holder, told apart by `instanceof`. */
type StateKind<K> = abstract new (...args: never[]) => K;

/** The kinds of the states in `States`. */
type StateKinds<States extends readonly unknown[]> = {
  readonly [I in keyof States]: StateKind<States[I]>;
};

/** How an operation can end; each outcome has its reaction in `outcomes`. */
type Outcome = Exclude<Status, 'loading'>;

export interface OperationFeedback<K> {
  /** What the red strip says when the error brings no message of its own. */
  readonly fallbackMessage: string;
  readonly onSuccess: (state: K) => void;
  /** Runs after the error's strip (to let the same code be sent again, for instance). */
  readonly onError?: (state: K) => void;
  /**
   * Runs after every outcome, once the outcome's own reaction ran: to send what waited for it,
   * for instance. The loading dialog closes after it, unless it started another of `kinds`.
   */
  readonly onSettled?: (state: K) => void;
}

const outcomes: {
  readonly [O in Outcome]: <K extends OperationStateLike>(
    state: K,
    feedback: OperationFeedback<K>,
  ) => void;
} = {
  error: (state, { fallbackMessage, onError }) => {
    ShowSnackbar.showSnackbar(state.message || fallbackMessage);
    onError?.(state);
  },
  success: (state, { onSuccess }) => {
    onSuccess(state);
  },
};

/**
 * The reaction to the states of a screen's operations (`kinds`): the blocking loading dialog
 * while one runs, closed when it ends (and when the screen leaves); the error's message in a red
 * strip; `onSuccess` on success. States of other kinds are left to the screen.
 */
export function useOperationFeedback<S, const States extends readonly OperationStateLike[]>(
  cubit: Cubit<S>,
  kinds: StateKinds<States>,
  feedback: OperationFeedback<States[number]>,
): void {
  const loading = useLoadingDialog();
  const started = useRef(0);
  useCubitListener(cubit, (state) => {
    if (!isOneOf(state, kinds)) return;
    if (state.status === 'loading') {
      started.current += 1;
      loading.show();
      return;
    }
    const at = started.current;
    outcomes[state.status](state, feedback);
    feedback.onSettled?.(state);
    // An operation the reaction started at once (the next kept scan) keeps the one dialog up.
    if (started.current === at) loading.hide();
  });
}

function isOneOf<States extends readonly unknown[]>(
  state: unknown,
  kinds: StateKinds<States>,
): state is States[number] {
  return kinds.some((kind) => state instanceof kind);
}
