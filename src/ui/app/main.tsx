import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceRegistry } from '../../core/di/service-registry.ts';
import type { AppDatabase } from '../../data/local/app-database.ts';
import { loadAppConfig } from '../../di/app-config.ts';
import { AppModule } from '../../di/app-module.ts';
import { configureInjection } from '../../di/configure-injection.ts';
import { installAppTheme } from '../theme/app-theme.ts';
import { App } from './app.tsx';
import { ServiceRegistryProvider } from './service-scope.tsx';
import { StartFailurePage } from './start-failure-page.tsx';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  installAppTheme();
  const root = createRoot(container);
  // The app's one registry; components reach it through the provider below.
  const registry = new ServiceRegistry('dev');
  // The database opens while config.json is on its way: neither needs the other.
  const database = AppModule.database();
  // Its failure is reported where it is awaited; this keeps an early one from counting as unhandled.
  database.catch(() => undefined);
  try {
    // No screen shows before the database is open.
    await configureInjection(registry, await loadAppConfig(), { database: () => database });
  } catch (error) {
    console.error('Start-up failed', error);
    await closeQuietly(database);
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

/** A start that stopped leaves no database open behind it (and so no file held for another tab). */
async function closeQuietly(database: Promise<AppDatabase>): Promise<void> {
  await database.then(
    (opened) => opened.close(),
    () => undefined,
  );
}

void main();
