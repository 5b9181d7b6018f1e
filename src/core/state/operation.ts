import type { Result, Status } from '../result.ts';

/**
 * Base of the operation states: the progress, the error's message (set only with the error
 * status) and the value (set only with success). Each operation has its own kind, so that
 * `instanceof` tells them apart; a work flow's state type is the union of its kinds.
 */
export abstract class OperationState<T = void> {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data?: T,
  ) {}
}

/** An operation state whose value is a list: empty unless the operation succeeded with one. */
export abstract class ListOperationState<T> extends OperationState<readonly T[]> {
  declare readonly data: readonly T[];

  constructor(status: Status, message?: string, data: readonly T[] = []) {
    super(status, message, data);
  }
}

/**
 * A state kind of one state-holder operation. Its constructor takes the progress, the error's
 * message and the value; kinds without a value, or with an empty list by default, ignore or
 * default the third argument.
 */
export type OperationStateKind<S, T> = new (status: Status, message?: string, data?: T) => S;

/** A state kind whose success state carries other fields than the value, given by the caller. */
export type KindWithOwnSuccess<S> = new (status: Status, message?: string) => S;

/**
 * The three steps of every state-holder operation: publish `kind` loading, await `call`, then
 * publish `kind` with the value on success (or the state `success` makes of it) or with the
 * failure's message on error.
 */
export function publishOperation<S, T>(
  publish: (state: S) => void,
  kind: OperationStateKind<S, NoInfer<T>>,
  call: () => Promise<Result<T>>,
): Promise<void>;
export function publishOperation<S, T>(
  publish: (state: S) => void,
  kind: KindWithOwnSuccess<S>,
  call: () => Promise<Result<T>>,
  success: (value: T) => S,
): Promise<void>;
export async function publishOperation<S, T>(
  publish: (state: S) => void,
  kind: OperationStateKind<S, T>,
  call: () => Promise<Result<T>>,
  success: (value: T) => S = (value) => new kind('success', undefined, value),
): Promise<void> {
  publish(new kind('loading'));
  const result = await call();
  publish(
    result.fold(
      (failure) => new kind('error', failure.message),
      (value) => success(value),
    ),
  );
}
