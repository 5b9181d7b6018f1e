import type { Cubit } from '../core/state/cubit';

/** Every state that `cubit` publishes from now on, in order. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}
