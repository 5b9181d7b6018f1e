// Ends sign-ins on the server, for a plant's IT: a lost terminal, a worker who left. The app
// signs out only on the terminal itself; its next request after this is refused and the worker
// must sign in again. Works while the server runs (the sessions are read at every request).
//
//   npm run end-sessions -- NAME     every session of that worker
//   npm run end-sessions -- --all    every session of every worker
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { endSessions } from './http/sessions.ts';
import { readSettings, SettingsError } from './settings.ts';

const sessions = (count: number) => `${count} session${count === 1 ? '' : 's'}`;

function main(args: readonly string[]): number {
  const [target] = args;
  if (args.length !== 1 || !target) {
    console.error('Usage: npm run end-sessions -- NAME | --all');
    return 2;
  }
  const file = join(readSettings(process.env).dataDir, 'orvix.db');
  if (!existsSync(file)) {
    console.error(`No database at ${file}: set DATA_DIR as for the server`);
    return 1;
  }
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    if (target === '--all') {
      console.log(`Ended ${sessions(endSessions(db, undefined))}`);
      return 0;
    }
    const worker = db
      .prepare<[string], string>('SELECT user_name FROM worker WHERE user_name = ?')
      .pluck()
      .get(target);
    if (worker === undefined) {
      console.error(`No worker is named "${target}"`);
      return 1;
    }
    console.log(`Ended ${sessions(endSessions(db, worker))} of ${worker}`);
    return 0;
  } finally {
    db.close();
  }
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exitCode = 1;
}
