import { createContext, useContext, useEffect, useRef } from 'react';
import type { LeaveGuard } from './navigator-store.ts';

/** What a page knows of its own place in the stack. */
export interface PageScope {
  setLeaveGuard(guard: LeaveGuard | undefined): void;
  /** The colour behind the system status bar while the page is on top; white by default. */
  setStatusBarColor(color: string | undefined): void;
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

/**
 * Paints the system status bar in the colour of the page's top edge while the page is on top,
 * so that the bar looks transparent (pages without a colour get white).
 */
export function useStatusBarColor(color: string): void {
  const scope = useContext(PageScopeContext);
  useEffect(() => {
    if (!scope) return undefined;
    scope.setStatusBarColor(color);
    return () => {
      scope.setStatusBarColor(undefined);
    };
  }, [scope, color]);
}
