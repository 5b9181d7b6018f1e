/*
 * Runs the backup script as a separate process against the data folder of a live test backend,
 * while a loop keeps adding urgent cards through that backend. It then opens the copy by itself to
 * check that it is whole, private and independent of a WAL.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test-backend.ts';
import { postForm, URGENT_CARD } from './testing.ts';

const run = promisify(execFile);
let backend: TestBackend | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await backend?.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('npm run backup', () => {
  it('copies the database whole while the server goes on writing', async () => {
    const target = await startTestBackend();
    backend = target;
    const cookie = await target.signIn();
    const dir = mkdtempSync(join(tmpdir(), 'orvix-backup-'));
    dirs.push(dir);
    const copy = join(dir, 'orvix-copy.db');

    const backingUp = { done: false };
    let written = 0;
    // Started without awaiting, so the requests overlap with the backup; only accepted ones are
    // counted.
    const writes = (async () => {
      while (!backingUp.done) {
        if ((await postForm(target, '/urgent/add', URGENT_CARD, { cookie })).body.status)
          written += 1;
      }
    })();
    // The working directory is two levels above this folder, where the relative script path
    // resolves. A non-zero exit code rejects the promise and fails the test.
    const backup = run(process.execPath, ['--import', 'tsx', 'server/src/backup.ts', copy], {
      cwd: resolve(import.meta.dirname, '../..'),
      env: { ...process.env, DATA_DIR: target.dataDir },
    });
    // The flag is set on failure too, otherwise the writing loop would never end.
    const { stdout } = await backup.finally(() => (backingUp.done = true));
    await writes;

    expect(stdout).toContain('integrity check ok');
    expect(written).toBeGreaterThan(0);
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    const opened = new Database(copy, { readonly: true });
    try {
      expect(opened.pragma('integrity_check', { simple: true })).toBe('ok');
      // The script switches its copy to this mode, so the file needs no WAL beside it.
      expect(opened.pragma('journal_mode', { simple: true })).toBe('delete');
      expect(opened.prepare('SELECT COUNT(*) FROM worker').pluck().get()).toBe(3);
    } finally {
      opened.close();
    }
  });
});
