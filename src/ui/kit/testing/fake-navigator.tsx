import { Suspense, useMemo, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import {
  NavigatorContext,
  PageScopeContext,
  type CloseWith,
  type PageScope,
  type RouteName,
} from '../../app/navigator/navigator-contract.ts';
import {
  NavigatorStore,
  type OverlayEntry,
  type PageEntry,
  type StackEntry,
} from '../../app/navigator/navigator-store.ts';

/**
 * The app's navigator store for component tests, without the browser history and without the
 * sheet and dialog libraries: `FakeNavigatorHost` draws its entries plainly. The screen under
 * test stands for the page at the bottom; what it closes itself with is kept in `closedWith`.
 */
export class FakeNavigator extends NavigatorStore {
  /** Routes navigated to, in order. */
  readonly routes: RouteName[] = [];
  /** Values the screen under test closed itself with (its `close`, or `pop` with nothing above). */
  readonly closedWith: unknown[] = [];

  constructor() {
    super('/');
  }

  /** The `close` a test hands the screen under test. */
  readonly closeScreen: CloseWith<unknown> = (value) => {
    this.closedWith.push(value);
  };

  override navigate(route: RouteName): void {
    this.routes.push(route);
    super.navigate(route);
  }

  override pop(): void {
    if (this.snapshot.entries.length === 0) this.closeScreen(undefined);
    else super.pop();
  }

  get pages(): readonly PageEntry[] {
    return this.snapshot.entries.filter((e): e is PageEntry => e.kind === 'page');
  }

  get overlays(): readonly OverlayEntry[] {
    return this.snapshot.entries.filter((e): e is OverlayEntry => e.kind !== 'page');
  }

  /** The back key, a tap outside or a swipe: closes the top entry unless it holds. */
  dismissTop(): void {
    this.handleBack(1);
  }
}

/** Provides the fake navigator and draws its pages and overlays after `children`. */
export function FakeNavigatorHost({
  navigator,
  children,
}: {
  readonly navigator: FakeNavigator;
  readonly children?: ReactNode;
}): ReactElement {
  const { entries } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const scope = useMemo<PageScope>(
    () => ({
      setLeaveGuard: () => undefined,
      setStatusBarColor: () => undefined,
      close: () => {
        navigator.closeScreen(undefined);
      },
    }),
    [navigator],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageScopeContext.Provider value={scope}>{children}</PageScopeContext.Provider>
      {entries.map((entry) => (
        <FakeEntry key={entry.key} navigator={navigator} entry={entry} />
      ))}
    </NavigatorContext.Provider>
  );
}

function FakeEntry({
  navigator,
  entry,
}: {
  readonly navigator: FakeNavigator;
  readonly entry: StackEntry;
}): ReactElement {
  const scope = useMemo<PageScope>(
    () => ({
      setLeaveGuard: (guard) => {
        navigator.setLeaveGuard(entry.key, guard);
      },
      setStatusBarColor: () => undefined,
      close: () => {
        navigator.close(entry.key);
      },
    }),
    [navigator, entry.key],
  );
  const close = (value?: unknown) => {
    navigator.close(entry.key, value);
  };
  return entry.kind === 'page' ? (
    <PageScopeContext.Provider value={scope}>
      <div data-page>
        <Suspense fallback={null}>{entry.build(close)}</Suspense>
      </div>
    </PageScopeContext.Provider>
  ) : (
    <div data-overlay={entry.kind}>{entry.build(close)}</div>
  );
}
