import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import type { RouteName } from './navigator/navigator-contract.ts';
import { SplashScreen } from './splash-screen.tsx';

interface RoutePage {
  /** Starts fetching the page's code. */
  readonly preload: () => void;
  readonly Page: ComponentType;
}

/**
 * A routed page in its own chunk. Once the chunk is in (it is fetched while the splash is up) the
 * page renders at once: a lazy component suspends on its first render anyway, and React then holds
 * the new screen back for about 300 ms before revealing it.
 */
function routePage(load: () => Promise<ComponentType>): RoutePage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchPage = () =>
    (loading ??= load().then((page) => {
      loaded = page;
      return page;
    }));
  const Lazy = lazy(async () => ({ default: await fetchPage() }));
  return {
    preload: () => {
      fetchPage().catch(() => {
        // Told by the page itself when it is shown.
      });
    },
    Page: function RoutedPage(): ReactElement {
      return createElement(loaded ?? Lazy);
    },
  };
}

const login = routePage(async () => (await import('../login/login-screen.tsx')).LoginScreen);
const menu = routePage(async () => (await import('../home/menu-screen.tsx')).MenuScreen);

/** Fetches the code of the routed pages while the splash screen is up. */
export function preloadRoutes(): void {
  login.preload();
  menu.preload();
}

/** The three named routes; "/" starts the app. */
export const routes: Readonly<Record<RouteName, ComponentType>> = {
  '/': SplashScreen,
  '/menu': menu.Page,
  '/login': login.Page,
};
