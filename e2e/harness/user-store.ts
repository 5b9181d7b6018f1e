import type { AppDao } from '../../src/data/local/app-dao.ts';
import { openBrowserDatabase } from '../../src/di/browser-database.ts';

// Opens the app's browser database as the app does at start-up and hands its dao to the test.
declare global {
  interface Window {
    userStore: Promise<AppDao>;
  }
}

window.userStore = openBrowserDatabase().then((database) => database.dao);
// The test reads the outcome itself; keep the page from reporting an unhandled rejection.
window.userStore.catch(() => undefined);
