import { useSyncExternalStore, type ReactNode } from 'react';
import {
  NavigatorContext,
  type DialogOptions,
  type Navigator,
  type OverlayBuilder,
  type RouteName,
} from '../../app/navigator/navigator-context.ts';

interface Overlay {
  readonly kind: 'sheet' | 'dialog';
  readonly dismissible: boolean;
  readonly content: ReactNode;
  readonly resolve: (value: unknown) => void;
}

/**
 * A navigator for component tests: overlays are drawn by `FakeNavigatorHost`, pages are only
 * counted. `dismissTop()` stands for the back key, a tap outside or a swipe.
 */
export class FakeNavigator implements Navigator {
  overlays: readonly Overlay[] = [];
  readonly routes: RouteName[] = [];
  readonly pushed: ReactNode[] = [];
  /** Values pages were closed with (pops that found no overlay). */
  readonly pagePops: unknown[] = [];
  private readonly listeners = new Set<() => void>();

  navigate(route: RouteName): void {
    this.routes.push(route);
  }

  push<T>(screen: ReactNode): Promise<T | undefined> {
    this.pushed.push(screen);
    return new Promise(() => undefined);
  }

  pop(value?: unknown): void {
    const top = this.overlays.at(-1);
    if (top) this.close(top, value);
    else this.pagePops.push(value);
  }

  openBottomSheet<T>(build: OverlayBuilder<T>): Promise<T | undefined> {
    return this.open('sheet', true, build);
  }

  showDialog<T>(build: OverlayBuilder<T>, options?: DialogOptions): Promise<T | undefined> {
    return this.open('dialog', options?.dismissible ?? true, build);
  }

  /** The back key or a tap outside: closes the top overlay unless it refuses. */
  dismissTop(): void {
    const top = this.overlays.at(-1);
    if (top?.dismissible) this.close(top, undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private open<T>(
    kind: Overlay['kind'],
    dismissible: boolean,
    build: OverlayBuilder<T>,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const overlay: Overlay = {
        kind,
        dismissible,
        content: null,
        resolve: resolve as (value: unknown) => void,
      };
      const withContent = {
        ...overlay,
        content: build((value) => {
          this.close(withContent, value);
        }),
      };
      this.overlays = [...this.overlays, withContent];
      this.notify();
    });
  }

  private close(overlay: Overlay, value: unknown): void {
    if (!this.overlays.includes(overlay)) return;
    this.overlays = this.overlays.filter((o) => o !== overlay);
    overlay.resolve(value);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Provides the fake navigator and draws its overlays after `children`. */
export function FakeNavigatorHost({
  navigator,
  children,
}: {
  readonly navigator: FakeNavigator;
  readonly children?: ReactNode;
}) {
  const overlays = useSyncExternalStore(navigator.subscribe, () => navigator.overlays);
  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      {overlays.map((overlay, index) => (
        <div key={index} data-overlay={overlay.kind}>
          {overlay.content}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
