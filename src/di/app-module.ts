import { openBrowserDatabase } from './browser-database.ts';
import type { AppDatabase } from '../data/local/app-database.ts';

export const AppModule = {
  /**
   * The app's database on the device, open and at the current schema; its engine is fetched once
   * `fetchEngineAfter` settles.
   */
  database(fetchEngineAfter?: Promise<unknown>): Promise<AppDatabase> {
    return openBrowserDatabase(fetchEngineAfter);
  },
};
