import { openBrowserDatabase } from './browser-database.ts';
import type { AppDatabase } from '../data/local/app-database.ts';

export const AppModule = {
  /** The app's database on the device, open and at the current schema. */
  database(): Promise<AppDatabase> {
    return openBrowserDatabase();
  },
};
