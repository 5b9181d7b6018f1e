import type { Result, Status } from '../../core/result.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { OperationState } from '../../core/state/operation.ts';
import { SavedOnTerminal } from '../outbox/outbox-entry.ts';

/**
 * The state of an operation whose submission may be kept on the terminal: a success carries
 * either its value or, in `saved`, that it was kept instead of reaching the backend.
 */
export abstract class SubmissionState<T = undefined> extends OperationState<T> {
  readonly saved: SavedOnTerminal | undefined;

  constructor(status: Status, message?: string, data?: T, saved?: SavedOnTerminal) {
    super(status, message, data);
    this.saved = saved;
  }
}

/** A kind of submission state, made by `SubmittingCubit.submission`. */
export type SubmissionStateKind<S, T> = new (
  status: Status,
  message?: string,
  data?: T,
  saved?: SavedOnTerminal,
) => S;

/** A state holder with submissions that may be kept on the terminal. */
export abstract class SubmittingCubit<S> extends Cubit<S> {
  /**
   * Runs a submission as `operation` does; its success carries the value, or the kept outcome
   * as `saved`. `data` gives a success's value of its own (also when kept); `done` runs on
   * every success before it is published.
   */
  protected submission<T, V = T>(
    kind: SubmissionStateKind<S, T>,
    call: () => Promise<Result<V | SavedOnTerminal>>,
    {
      asking,
      data,
      done,
    }: {
      readonly asking?: unknown;
      readonly data?: (value: V | undefined) => T;
      readonly done?: () => void;
    } = {},
  ): Promise<void> {
    return this.operation(kind, call, {
      asking,
      success: (outcome) => {
        done?.();
        const saved = outcome instanceof SavedOnTerminal ? outcome : undefined;
        const value = saved ? undefined : (outcome as V);
        const shown = data ? data(value) : (value as T | undefined);
        return new kind('success', undefined, shown, saved);
      },
    });
  }
}
