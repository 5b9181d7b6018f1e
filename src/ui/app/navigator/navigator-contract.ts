import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

// What screens and the UI kit may know of the navigator; its workings stay in this folder.

export type RouteName = '/' | '/menu' | '/login';

/** Closes one page or overlay, handing its opener `value` (or nothing). */
export type CloseWith<T> = (value?: T) => void;

/**
 * Builds a page or an overlay; `close` closes exactly that entry with a value of its type, so a
 * screen's result is checked against what its opener expects.
 */
export type EntryBuilder<T> = (close: CloseWith<T>) => ReactNode;

/**
 * An opened page or overlay. It can be awaited (the value it was closed with, nothing on back or
 * swipe) and closed by its opener, whatever stands above it by then.
 */
export interface EntryHandle<T> extends PromiseLike<T | undefined> {
  /** Settles once the entry has left the stack. */
  readonly result: Promise<T | undefined>;
  /** Closes exactly this entry; once it has left, nothing happens. */
  close(value?: T): void;
}

export interface DialogOptions {
  /** Whether a tap outside or the back key closes the dialog (giving nothing back). */
  readonly dismissible?: boolean;
}

/**
 * The page stack and its overlays, tied to the browser history so that the Android back key
 * closes the top overlay or pops the top page.
 */
export interface Navigator {
  /** Replaces the whole page stack with the route's page. */
  navigate(route: RouteName): void;
  /** Opens a full-screen page on top. */
  push<T = never>(build: EntryBuilder<T>): EntryHandle<T>;
  /** A modal bottom sheet; swiping it away gives nothing back. */
  openBottomSheet<T = never>(build: EntryBuilder<T>): EntryHandle<T>;
  /** A modal dialog. */
  showDialog<T = never>(build: EntryBuilder<T>, options?: DialogOptions): EntryHandle<T>;
  /**
   * Closes the top-most entry with nothing: what the back key does, without asking guards. Prefer
   * an entry's own `close`; this is for "and the screen beneath" steps.
   */
  pop(): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs the app navigator above it');
  return navigator;
}

/** Decides whether the worker may leave a page by the back key; it may show why not. */
export type LeaveGuard = () => boolean;

/** What a page knows of its own place in the stack. */
export interface PageScope {
  setLeaveGuard(guard: LeaveGuard | undefined): void;
  /** The colour behind the system status bar while the page is on top; white by default. */
  setStatusBarColor(color: string | undefined): void;
  /** Closes this page with nothing; the routed root page cannot be closed. */
  readonly close: () => void;
}

export const PageScopeContext = createContext<PageScope | null>(null);

/**
 * Closes the page this component is drawn in, with nothing (an app bar's back button, a
 * scanner refused the camera). Outside a page (a component test without a navigator page) it
 * does nothing.
 */
export function useClosePage(): () => void {
  const scope = useContext(PageScopeContext);
  return scope ? scope.close : noClose;
}

const noClose = () => undefined;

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
