import { isPoolHeld } from '../device/sqlite/retry-while-held.ts';
import { openWorkerDriver } from '../device/sqlite/worker-driver.ts';
import { AppDatabase } from '../data/local/app-database.ts';

/** Text shown when another tab already holds the database (OPFS lets one holder in). */
export const databaseInUseMessage =
  'Orvix TK70 is already open in another tab or window. Close it there, then reload this page.';

/** Text shown where the browser offers no private file storage (plain HTTP, for one). */
export const storageMissingMessage =
  'Orvix TK70 cannot keep its data in this browser. Open it over HTTPS in an up-to-date Chrome.';

/**
 * The app's persistent database: the file in the browser's private storage, run in a worker. The
 * engine's download waits for `fetchEngineAfter` (the start lets the logo paint first).
 */
export async function openBrowserDatabase(
  fetchEngineAfter?: Promise<unknown>,
): Promise<AppDatabase> {
  // The worker's file system needs a secure context; say so rather than the engine's words.
  if (!globalThis.isSecureContext) {
    throw new Error(storageMissingMessage);
  }
  const driver = await openWorkerDriver(`/${AppDatabase.fileName}`, fetchEngineAfter).catch(
    (error: unknown) => {
      if (isPoolHeld(error)) {
        throw new Error(databaseInUseMessage, { cause: error });
      }
      throw error;
    },
  );
  return AppDatabase.open(driver);
}

/** Closes a database that is still opening, once it is open; a start that stopped leaves no file held. */
export async function closeOpening(database: Promise<AppDatabase>): Promise<void> {
  await database.then(
    (opened) => opened.close(),
    () => undefined,
  );
}
