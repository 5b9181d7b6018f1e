import { loadAppConfig } from '../../di/app-config.ts';
import { closeOpening, openBrowserDatabase } from '../../di/browser-database.ts';

// The database and config.json are on their way before the rest of the app's code has been read:
// neither needs the other, nor the screens.
const database = openBrowserDatabase(bootLogoLoaded());
const config = loadAppConfig();
// Their failures are reported where they are awaited; this keeps an early one from counting as unhandled.
database.catch(() => undefined);
config.catch(() => undefined);

/**
 * Settles once the logo of index.html is in (it paints at once): the engine's large download
 * then follows it instead of holding it back on a slow network.
 */
function bootLogoLoaded(): Promise<unknown> {
  return document.querySelector<HTMLImageElement>('#root img')?.decode() ?? Promise.resolve();
}

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

import('./start-app.tsx').then(
  ({ startApp }) => startApp(container, database, config),
  async (error: unknown) => {
    console.error('Start-up failed', error);
    // Without the app's code there is no failure page either: plain words, and the file let go.
    await closeOpening(database);
    const message = document.createElement('p');
    message.setAttribute('role', 'alert');
    message.style.cssText = 'margin:24px;font:16px system-ui,sans-serif';
    message.textContent =
      'Orvix TK70 could not be loaded. Check the connection, then reload this page.';
    container.replaceChildren(message);
  },
);
