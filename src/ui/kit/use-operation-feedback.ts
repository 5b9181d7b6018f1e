import { useRef } from 'react';
import type { Status } from '../../core/result.ts';
import type { Cubit } from '../../core/state/cubit.ts';
import { SavedOnTerminal } from '../../data/outbox/outbox-entry.ts';
import { useLoadingDialog } from './app-loading-dialog.tsx';
import { ShowSnackbar } from './show-snackbar.tsx';
import { useCubitListener } from './use-cubit-listener.ts';

interface OperationStateLike {
  readonly status: Status;
  readonly message?: string;
  /** Set on a success when the submission was kept on the terminal instead of reaching the backend. */
  readonly saved?: SavedOnTerminal;
}

/** A state kind of the holder, told apart by `instanceof`. */
type StateKind<K> = abstract new (...args: never[]) => K;

/** The kinds of the states in `States`. */
type StateKinds<States extends readonly unknown[]> = {
  readonly [I in keyof States]: StateKind<States[I]>;
};

/**
 * How an operation can end; each outcome has its reaction in `outcomes`. `saved` is a success
 * whose submission waits on the terminal: the screen goes on as after a success, but says so.
 */
type Outcome = Exclude<Status, 'loading'> | 'saved';

export interface OperationFeedback<K> {
  /** What the red strip says when the error brings no message of its own. */
  readonly fallbackMessage: string;
  /**
   * The words of a real success, shown in a green strip unless `successOnScreen`. A kept
   * submission is told in their place.
   */
  readonly successText?: (state: K) => string | undefined;
  /** The screen shows the success's words itself: they come as `onSuccess`'s `told`. */
  readonly successOnScreen?: boolean;
  /** `told`: what the worker is told of the success (`successText`, or that it was kept). */
  readonly onSuccess?: (state: K, told: Told | undefined) => void;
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
  success: (state, feedback) => {
    const text = feedback.successText?.(state);
    tellSuccess(state, text ? { text, needsLook: false } : undefined, feedback);
  },
  saved: (state, feedback) => {
    if (state.saved) tellSuccess(state, toldOfKept(state.saved), feedback);
  },
};

function tellSuccess<K extends OperationStateLike>(
  state: K,
  told: Told | undefined,
  { successOnScreen, onSuccess }: OperationFeedback<K>,
): void {
  if (told && !successOnScreen) {
    ShowSnackbar.showSnackbar(
      told.text,
      told.needsLook ? { isWarning: true, duration: 4000 } : { isPositive: true },
    );
  }
  onSuccess?.(state, told);
}

/** What a submission resent by itself with its key comes to, as the waiting list says it. */
export const goesAgainByItself = 'it goes again by itself and is recorded once';

/**
 * What the worker is told of an outcome: its words, and whether it needs their look (a
 * submission that may have arrived, waiting for them), which is told as a warning.
 */
export interface Told {
  readonly text: string;
  readonly needsLook: boolean;
}

/** What the worker is told of a submission kept on the terminal. */
export function toldOfKept(saved: SavedOnTerminal): Told {
  if (!saved.willBeSent) {
    return {
      text: 'Kept on this terminal: not known whether it arrived. Look at the history, then send it again or drop it in Waiting to send',
      needsLook: true,
    };
  }
  const text =
    saved.entry.state === 'unknown'
      ? `Kept on this terminal: not known whether it arrived, ${goesAgainByItself}`
      : 'Saved on this terminal: it will be sent when the network is back';
  return { text, needsLook: false };
}

/**
 * The reaction to the states of a screen's operations (`kinds`): the blocking loading dialog
 * while one runs, closed when it ends (and when the screen leaves); the error's message in a red
 * strip; `onSuccess` on success, also when the submission was kept on the terminal, which is
 * told in the success's words' place (as a warning when it needs the worker's look). States of
 * other kinds are left to the screen.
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
    const { status } = state;
    if (status === 'loading') {
      started.current += 1;
      loading.show();
      return;
    }
    const at = started.current;
    const kept = status === 'success' && state.saved instanceof SavedOnTerminal;
    outcomes[kept ? 'saved' : status](state, feedback);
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
