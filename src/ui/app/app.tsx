import { useEffect, type ReactElement } from 'react';
import { SnackbarHost } from '../kit/show-snackbar.tsx';
import { BaseApp } from './base-app.tsx';
import { AppNavigator } from './navigator/app-navigator.tsx';
import { NoNetworkBar } from './no-network-bar.tsx';
import { preloadRoutes, routes } from './routes.tsx';

export const appTitle = 'Orvix TK70';

/** The root view: English only, always the light theme, starting on the splash route. */
export function App(): ReactElement {
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en';
    // The splash screen stays up for at least a second: enough to fetch the next page's code.
    preloadRoutes();
  }, []);
  return (
    <BaseApp>
      <AppNavigator routes={routes} initialRoute="/" />
      <NoNetworkBar />
      <SnackbarHost />
    </BaseApp>
  );
}
