import { useEffect, useRef } from 'react';

/** Whether the component is still on screen, for work that resumes after a sheet has closed. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
