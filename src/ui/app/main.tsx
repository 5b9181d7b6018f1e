import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { serviceRegistry } from '../../core/di/service-registry.ts';
import { loadAppConfig } from '../../di/app-config.ts';
import { configureInjection } from '../../di/configure-injection.ts';
import { installAppTheme } from '../theme/app-theme.ts';
import { App } from './app.tsx';
import { StartFailurePage } from './start-failure-page.tsx';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  installAppTheme();
  const root = createRoot(container);
  try {
    // The database opens here; no screen shows before it is open.
    await configureInjection(serviceRegistry, await loadAppConfig());
  } catch (error) {
    console.error('Start-up failed', error);
    root.render(<StartFailurePage error={error} />);
    return;
  }
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
