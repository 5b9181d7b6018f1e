import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { Refusal } from './fields.ts';

/** What a worker is told when another program keeps the database locked for too long. */
export const BUSY = 'The server is busy: try again';

/** How long a request waits for a lock that another program holds (a backup tool, a shell). */
export const DEFAULT_BUSY_LIMIT_MS = 5_000;

/** SQLite found the database locked by another connection. */
export function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `work` again while the database is locked by another program, pausing between tries
 * without holding up other requests (SQLite's own wait would stop the server's only thread);
 * past `limitMs` it gives up with a refusal that the app shows. `work` must do its writes at its
 * end or in one transaction, so that a try cut short by the lock left nothing behind.
 */
export async function whenNotBusy<T>(work: () => T | Promise<T>, limitMs: number): Promise<T> {
  const started = Date.now();
  for (let pauseMs = 5; ; pauseMs = Math.min(pauseMs * 2, 100)) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() - started + pauseMs > limitMs) throw new Refusal(BUSY);
    }
    await sleep(pauseMs);
  }
}

/**
 * Housekeeping that can wait for another time when another program holds the lock: a request is
 * not held up for it. Whether it was done.
 */
export function unlessBusy(write: () => unknown): boolean {
  try {
    write();
    return true;
  } catch (error) {
    if (isBusy(error)) return false;
    throw error;
  }
}
