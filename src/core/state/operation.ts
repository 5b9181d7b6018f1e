import type { Result, Status } from '../result.ts';

/**
 * A state kind of one state-holder operation. Its constructor takes the progress, the error's
 * message and the value; kinds without a value, or with an empty list by default, ignore or
 * default the third argument.
 */
export type OperationStateKind<S, T> = new (status: Status, message?: string, data?: T) => S;

/**
 * The three steps of every state-holder operation: publish `kind` loading, await `call`, then
 * publish `kind` with the value on success or with the failure's message on error.
 */
export async function publishOperation<S, T>(
  publish: (state: S) => void,
  kind: OperationStateKind<S, NoInfer<T>>,
  call: () => Promise<Result<T>>,
): Promise<void> {
  publish(new kind('loading'));
  const result = await call();
  publish(
    result.fold(
      (failure) => new kind('error', failure.message),
      (value) => new kind('success', undefined, value),
    ),
  );
}
