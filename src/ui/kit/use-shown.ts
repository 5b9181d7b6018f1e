import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, asked by work that resumes after an awaited step
 * (a sheet, a scanner page, a request): nothing is done for a screen that has left meanwhile.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
