import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ShowSnackbar } from '../../kit/show-snackbar.tsx';
import { AppColors } from '../../theme/app-colors.ts';
import { HistorySync } from './history-sync.ts';
import {
  NavigatorContext,
  PageScopeContext,
  type PageScope,
  type RouteName,
} from './navigator-contract.ts';
import { NavigatorStore, type OverlayEntry, type PageEntry } from './navigator-store.ts';
import './navigator.css';

// Sheets and dialogs bring their libraries only when wanted, not on the sign-in path.
const loadSheetLayer = () => import('./sheet-layer.tsx');
const loadDialogLayer = () => import('./dialog-layer.tsx');
const SheetLayer = lazy(loadSheetLayer);
const DialogLayer = lazy(loadDialogLayer);

/** Fetches the overlays' code ahead of the first tap that opens one; settles once it is there. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([loadSheetLayer(), loadDialogLayer()]);
}

export interface AppNavigatorProps {
  readonly routes: Readonly<Record<RouteName, ComponentType>>;
  readonly initialRoute: RouteName;
}

/** The app's one navigator: routed root page, pushed pages and overlays, tied to the history. */
export function AppNavigator({ routes, initialRoute }: AppNavigatorProps): ReactElement {
  // Made once per navigator, so that an effect run twice (strict mode) starts the history once.
  const [{ store, sync }] = useState(() => {
    const created = new NavigatorStore(initialRoute);
    return {
      store: created,
      sync: new HistorySync(window.history, (steps) => {
        created.handleBack(steps);
      }),
    };
  });
  const { root, entries } = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      sync.handlePopState(event.state);
    };
    window.addEventListener('popstate', onPopState);
    sync.start();
    store.attach(sync);
    return () => {
      store.attach(undefined);
      window.removeEventListener('popstate', onPopState);
    };
  }, [store, sync]);

  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  const Root = routes[root.route];
  return (
    <NavigatorContext.Provider value={store}>
      <div className="navigator">
        <PageLayer
          key={root.key}
          store={store}
          entryKey={root.key}
          covered={topPage >= 0}
          pushed={false}
        >
          <Root />
        </PageLayer>
        {entries.map((entry, index) =>
          entry.kind === 'page' ? (
            <PageLayer
              key={entry.key}
              store={store}
              entryKey={entry.key}
              covered={index < topPage}
              pushed
            >
              <PageFailureBoundary
                onFailure={(error) => {
                  console.error('A screen failed', error);
                  store.close(entry.key);
                  ShowSnackbar.showSnackbar(screenFailedMessage);
                }}
              >
                <PushedPage store={store} entry={entry} />
              </PageFailureBoundary>
            </PageLayer>
          ) : index < topPage ? null : (
            // A page pushed over an overlay hides it until the page closes; it is then built
            // afresh. Overlays over overlays all stay and keep their state.
            <Suspense key={entry.key} fallback={null}>
              <OverlayLayer store={store} entry={entry} />
            </Suspense>
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageLayerProps {
  readonly store: NavigatorStore;
  readonly entryKey: number;
  /** Another page lies over this one: it stays alive (and keeps its scroll) but takes no input. */
  readonly covered: boolean;
  readonly pushed: boolean;
  readonly children: ReactNode;
}

function PageLayer({ store, entryKey, covered, pushed, children }: PageLayerProps): ReactElement {
  const [statusBarColor, setStatusBarColor] = useState<string>();
  const scope = useMemo<PageScope>(
    () => ({
      setLeaveGuard: (guard) => {
        store.setLeaveGuard(entryKey, guard);
      },
      setStatusBarColor,
      close: () => {
        store.close(entryKey);
      },
    }),
    [store, entryKey],
  );
  useEffect(() => {
    if (!covered) paintStatusBar(statusBarColor ?? AppColors.white);
  }, [covered, statusBarColor]);
  return (
    <PageScopeContext.Provider value={scope}>
      <div
        className={pushed ? 'nav-page nav-page--pushed' : 'nav-page'}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        <Suspense fallback={null}>{children}</Suspense>
      </div>
    </PageScopeContext.Provider>
  );
}

/** The browser draws the status bar of an installed app in the page's theme colour. */
function paintStatusBar(color: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
}

const screenFailedMessage = 'This screen could not be opened';

/**
 * Keeps the app alive when a pushed page fails (its code cannot be loaded, or it throws while
 * drawing): the page closes and the worker is back where the page was opened.
 */
class PageFailureBoundary extends Component<
  { readonly onFailure: (error: unknown) => void; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** A pushed page, built with the way to close exactly itself. */
function PushedPage({
  store,
  entry,
}: {
  readonly store: NavigatorStore;
  readonly entry: PageEntry;
}): ReactNode {
  const close = useEntryClose(store, entry.key);
  return entry.build(close);
}

function useEntryClose(store: NavigatorStore, key: number): (value?: unknown) => void {
  return useMemo(
    () => (value?: unknown) => {
      store.close(key, value);
    },
    [store, key],
  );
}

export interface OverlayLayerProps {
  readonly entry: OverlayEntry;
  readonly close: (value?: unknown) => void;
}

function OverlayLayer({
  store,
  entry,
}: {
  readonly store: NavigatorStore;
  readonly entry: OverlayEntry;
}): ReactElement {
  const close = useEntryClose(store, entry.key);
  const Layer = entry.kind === 'sheet' ? SheetLayer : DialogLayer;
  return <Layer entry={entry} close={close} />;
}
