import { createContext, useContext, useEffect, useRef } from 'react';
import type { LeaveGuard } from './navigator-store.ts';

/** What a page knows of its own place in the stack. */
export interface PageScope {
  setLeaveGuard(guard: LeaveGuard | undefined): void;
}

export const PageScopeContext = createContext<PageScope | null>(null);

/**
 * Lets the page refuse to be left by the back key or gesture: `mayLeave` runs on every back
 * press aimed at this page and answers whether the page may close (it may show why not).
 * The page's own controls (its app-bar back button) decide for themselves; they are not asked.
 * Outside a navigator page (a component test without a page scope) it does nothing.
 */
export function useLeaveGuard(mayLeave: LeaveGuard): void {
  const scope = useContext(PageScopeContext);
  const latest = useRef(mayLeave);
  useEffect(() => {
    latest.current = mayLeave;
  });
  useEffect(() => {
    if (!scope) return undefined;
    scope.setLeaveGuard(() => latest.current());
    return () => {
      scope.setLeaveGuard(undefined);
    };
  }, [scope]);
}
