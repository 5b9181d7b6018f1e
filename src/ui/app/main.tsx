import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceRegistry } from '../../core/di/service-registry.ts';
import { loadAppConfig } from '../../di/app-config.ts';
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
  try {
    // The database opens here; no screen shows before it is open.
    await configureInjection(registry, await loadAppConfig());
  } catch (error) {
    console.error('Start-up failed', error);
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

void main();
