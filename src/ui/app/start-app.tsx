import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceRegistry } from '../../core/di/service-registry.ts';
import type { AppDatabase } from '../../data/local/app-database.ts';
import type { AppConfig } from '../../di/app-config.ts';
import { closeOpening } from '../../di/browser-database.ts';
import { configureInjection } from '../../di/configure-injection.ts';
import { installAppTheme } from '../theme/app-theme.ts';
import { App } from './app.tsx';
import { ServiceRegistryProvider } from './service-scope.tsx';
import { StartFailurePage } from './start-failure-page.tsx';

/** Wires the services to the database and config.json already on their way, then shows the app. */
export async function startApp(
  container: HTMLElement,
  database: Promise<AppDatabase>,
  config: Promise<AppConfig>,
): Promise<void> {
  installAppTheme();
  const root = createRoot(container);
  // The app's one registry; components reach it through the provider below.
  const registry = new ServiceRegistry();
  try {
    // No screen shows before the database is open.
    await configureInjection(registry, await config, { database: () => database });
  } catch (error) {
    console.error('Start-up failed', error);
    // No database left open behind it (and so no file held for another tab).
    await closeOpening(database);
    root.render(<StartFailurePage error={error} />);
    return;
  }
  root.render(
    <StrictMode>
      <ServiceRegistryProvider registry={registry}>
        <App />
      </ServiceRegistryProvider>
    </StrictMode>,
  );
}
