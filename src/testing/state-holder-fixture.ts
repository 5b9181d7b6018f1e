import { Result, type Failure } from '../core/result.ts';
import type { Cubit } from '../core/state/cubit.ts';

/** Every state that `cubit` publishes from now on, in order. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/**
 * The answers of a fake repository: each operation gives its own value, or `failure` when one
 * is given.
 */
export function answers(failure: Failure | undefined) {
  return <T>(value: T): Promise<Result<T>> =>
    Promise.resolve(failure ? Result.failure<T>(failure) : Result.value(value));
}
