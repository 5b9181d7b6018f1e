import { useEffect, useRef } from 'react';
import type { Cubit } from '../../core/state/cubit.ts';

/**
 * Runs `listener` for every state the holder publishes while the component is mounted; states
 * published before (such as an error of an earlier screen) are not replayed.
 */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      cubit.subscribe((state) => {
        latest.current(state);
      }),
    [cubit],
  );
}
