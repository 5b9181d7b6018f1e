// A copy of the database for a plant's IT, made with SQLite's online backup: safe while the
// server runs and writes, and it never takes the write lock, so the server is not held up.
// The copy is one self-contained file, readable by this user only; photos are files in
// DATA_DIR/uploads and are copied apart (see the README for restoring).
//
//   npm run backup -- FILE
import { chmodSync, closeSync, existsSync, openSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { readSettings, SettingsError } from './settings.ts';

/** Pages per step after the first: all that are left, so that writes in between cannot starve it. */
const ALL_PAGES = 0x7fffffff;

async function main(args: readonly string[]): Promise<number> {
  const [target] = args;
  if (args.length !== 1 || !target) {
    console.error('Usage: npm run backup -- FILE');
    return 2;
  }
  const file = join(readSettings(process.env).dataDir, 'orvix.db');
  if (!existsSync(file)) {
    console.error(`No database at ${file}: set DATA_DIR as for the server`);
    return 1;
  }
  const copy = resolve(target);
  // Written beside the target and renamed over it when whole: no half copy under its name.
  const partial = `${copy}.partial`;
  closeSync(openSync(partial, 'w', 0o600));
  chmodSync(partial, 0o600);
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      await db.backup(partial, { progress: () => ALL_PAGES });
    } finally {
      db.close();
    }
    const check = new Database(partial);
    let result: unknown;
    try {
      // One file that opens anywhere, without a WAL beside it.
      check.pragma('journal_mode = DELETE');
      result = check.pragma('integrity_check', { simple: true });
    } finally {
      check.close();
    }
    if (result !== 'ok') {
      console.error(`The copy does not pass SQLite's integrity check: ${String(result)}`);
      return 1;
    }
    renameSync(partial, copy);
    console.log(`Backed up ${file} to ${copy} (integrity check ok)`);
    return 0;
  } finally {
    rmSync(partial, { force: true });
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
    process.exitCode = 1;
  },
);
