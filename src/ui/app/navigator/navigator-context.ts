import { createContext, useContext, type ReactNode } from 'react';

export type RouteName = '/' | '/menu' | '/login';

/** Hands an overlay (sheet or dialog) the way to close itself, with or without a value. */
export type OverlayBuilder<T> = (close: (value?: T) => void) => ReactNode;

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
  /** Opens a full-screen page on top; resolves with the value it is closed with (none on back). */
  push<T>(screen: ReactNode): Promise<T | undefined>;
  /** Closes the top-most overlay, or else the top page, handing `value` to its opener. */
  pop(value?: unknown): void;
  /** A modal bottom sheet; swiping it away gives nothing back. */
  openBottomSheet<T>(build: OverlayBuilder<T>): Promise<T | undefined>;
  /** A modal dialog. */
  showDialog<T>(build: OverlayBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs the app navigator above it');
  return navigator;
}

/** A page's refusal to be left by the back key, and the colour behind the status bar. */
export { useLeaveGuard, useStatusBarColor } from './page-scope.ts';
