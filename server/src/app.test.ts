/*
 * Starts backends on temporary data folders and checks what a start leaves there: the secrets it
 * makes and keeps, the database it seeds or upgrades, the file modes it enforces and what it logs.
 * The restart tests start a backend, close it, sometimes alter the folder or the settings, then
 * start a second one on the same folder, so whatever survives must have come from disk. Folders
 * made here go into `dirs`, which is emptied after each test, while the logging test gets its
 * folder from `startTestBackend`. A test closes its own backends, since the clean-up only removes
 * folders.
 */
import { randomUUID } from 'node:crypto';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './app.ts';
import { SIGN_IN_ENDED } from './http/session-guard.ts';
import { readSettings } from './settings.ts';
import { startTestBackend } from './test-backend.ts';
import { jpegBytes, postForm, postRaw } from './testing.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The settings are read from this object and not from `process.env`, so a test names the variables
 * it depends on. `env` is spread last and wins over `DATA_DIR`. The backend does not listen yet;
 * requests reach it through `inject`.
 */
async function started(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<Backend> {
  return createBackend({ settings: readSettings({ DATA_DIR: dataDir, ...env }) });
}

/** Signs the demo worker in; the session's Cookie header value when it worked. */
async function signIn(backend: Backend, password: string): Promise<string | undefined> {
  const answer = await backend.app.inject({
    method: 'POST',
    url: '/api/auth',
    payload: { username: 'demo', password },
  });
  // A sign-in also sets an `orvix_terminal_` cookie, so this relies on the session cookie being
  // the first one of the answer.
  const cookie = answer.cookies[0];
  // A refusal is read from `status` in the body, not from the HTTP code; a sign-in without a
  // cookie counts as failed too.
  return answer.json<{ status?: boolean }>().status && cookie
    ? `${cookie.name}=${cookie.value}`
    : undefined;
}

describe('the data folder', () => {
  it('generates a demo password on the first start, readable by its owner only, and keeps it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-data-'));
    dirs.push(dataDir);
    const first = await started(dataDir);
    const file = join(dataDir, 'demo-password');
    // The mask drops the file type bits that `statSync` reports with the permissions: 0o100600
    // becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.demoPassword);
    expect(first.demoPassword).toMatch(/^[\w-]{12}$/);
    const reply = await first.app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { username: 'demo', password: first.demoPassword },
    });
    const user = reply.json<{ data: Record<string, unknown> }>().data;
    expect(user.default_password).toBe('Y');
    // The whole user record is searched, so the password may not come back under any field name.
    expect(JSON.stringify(user)).not.toContain(first.demoPassword);
    const cookie = await signIn(first, first.demoPassword);
    // Adds one pallet to the two seeded ones, as a mark that the second start can be checked
    // against.
    await first.app.inject({
      method: 'POST',
      url: '/api/shipping/create',
      payload: { size: 'S' },
      headers: { cookie },
    });
    await first.close();

    const second = await started(dataDir);
    expect(second.demoPassword).toBe(first.demoPassword);
    // Two seeded pallets and the one created before the restart. A second start that seeded afresh
    // would lose the created one and give 2.
    expect(second.db.prepare('SELECT COUNT(*) FROM pallet').pluck().get()).toBe(3);
    await second.close();
  });

  it('generates the key of the known-terminal cookies once, owner-only, and keeps it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-data-'));
    dirs.push(dataDir);
    const file = join(dataDir, 'terminal-key');
    const first = await started(dataDir);
    const key = readFileSync(file, 'utf8');
    // The file is compared untrimmed: `DataFolder.secret` writes a newline after the key and trims
    // it off again when reading.
    expect(key).toMatch(/^[\w-]{43}\n$/);
    const signedIn = await first.app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { username: 'demo', password: first.demoPassword },
    });
    const terminal = signedIn.cookies.find((c) => c.name.startsWith('orvix_terminal_'));
    expect(terminal).toMatchObject({ path: '/api/auth', httpOnly: true, sameSite: 'Strict' });
    await first.close();
    // Loosened by hand so that the next start has something to repair; `DataFolder.secret` sets
    // the mode before it reads the kept key.
    chmodSync(file, 0o644);
    const second = await started(dataDir);
    expect(readFileSync(file, 'utf8')).toBe(key);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A terminal known before the restart is still known: it signs in despite guesses elsewhere.
    const guess = { username: 'demo', password: 'guess' };
    // These guesses carry no terminal cookie, unlike the sign-in after them, which presents the
    // cookie issued before the restart.
    for (let i = 0; i < 6; i += 1) {
      await second.app.inject({ method: 'POST', url: '/api/auth', payload: guess });
    }
    const again = await second.app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { username: 'demo', password: second.demoPassword },
      cookies: { [terminal?.name ?? '']: terminal?.value ?? '' },
    });
    expect(again.json()).toMatchObject({ status: true });
    await second.close();
  });

  it('makes and fills a database left empty by a start that was cut short', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-data-'));
    dirs.push(dataDir);
    // Opening and closing without a statement leaves a database file with no tables, so the file's
    // existence alone must not count as a finished set-up.
    new Database(join(dataDir, 'orvix.db')).close();
    const backend = await started(dataDir);
    expect(backend.db.prepare('SELECT COUNT(*) FROM worker').pluck().get()).toBe(3);
    await backend.close();
  });

  // What each earlier version lacked, taken away from a new database.
  const WITHOUT_RECORDS_OF_ACTS = `DROP TABLE check_answer_replaced; DROP TABLE urgent_card_act;
    ALTER TABLE check_answer DROP COLUMN answered_by;`;
  const WITHOUT_TERMINALS = 'DROP TABLE known_terminal; DROP TABLE delivery_replaced;';
  // The pieces nest because an older version also lacks what later ones added: without keys means
  // without the two terminal and delivery tables as well.
  const WITHOUT_KEYS = `DROP TABLE idempotency_key; ${WITHOUT_TERMINALS}`;
  // Version 4 kept the hash in hex; one key of it is carried over.
  const KEYS_OF_VERSION_4 = `DROP TABLE idempotency_key; ${WITHOUT_TERMINALS}
    CREATE TABLE idempotency_key (user_name TEXT NOT NULL COLLATE NOCASE REFERENCES worker(user_name)
      ON DELETE CASCADE, idem_key TEXT NOT NULL, request_hash TEXT NOT NULL, answer TEXT NOT NULL,
      created_ms INTEGER NOT NULL, PRIMARY KEY (user_name, idem_key)) WITHOUT ROWID;
    CREATE INDEX idempotency_key_created ON idempotency_key(created_ms);
    INSERT INTO idempotency_key VALUES ('demo', 'key-of-version-4', '${'ab'.repeat(32)}', '{"status":true}', ${Date.now()});`;
  // Each row holds the label for the test name, the `user_version` to stamp and the SQL that takes
  // a current database back to that version.
  it.each([
    [
      'before sign-in sessions',
      1,
      `DROP TABLE session; ${WITHOUT_RECORDS_OF_ACTS} ${WITHOUT_KEYS}`,
    ],
    ['before the records of who did what', 2, `${WITHOUT_RECORDS_OF_ACTS} ${WITHOUT_KEYS}`],
    ['before idempotency keys', 3, WITHOUT_KEYS],
    ['before kept terminals and replaced arrivals', 4, KEYS_OF_VERSION_4],
  ])(
    'brings a database of the version %s up to date, keeping its data',
    async (_, version, old) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'orvix-data-'));
      dirs.push(dataDir);
      // Builds a complete current database and closes it before a separate connection takes parts
      // of it away.
      await (await started(dataDir)).close();
      const earlier = new Database(join(dataDir, 'orvix.db'));
      earlier.exec(`${old} PRAGMA user_version = ${version}`);
      earlier.close();
      const backend = await started(dataDir);
      const cookie = await signIn(backend, backend.demoPassword);
      expect(cookie).toBeDefined();
      expect(backend.db.pragma('user_version', { simple: true })).toBe(5);
      // The two seeded pallets must still be there, neither lost nor seeded a second time by the
      // upgrade.
      expect(backend.db.prepare('SELECT COUNT(*) FROM pallet').pluck().get()).toBe(2);
      // `hex()` tells converted bytes from text left as it was: the 64 characters 'abab…' turned
      // into 32 bytes print as 'ABAB…', while the unconverted text would print as '6162…'. The
      // other versions had no key table, so theirs must start empty.
      expect(
        backend.db.prepare('SELECT idem_key, hex(request_hash) AS hash FROM idempotency_key').all(),
      ).toEqual(version === 4 ? [{ idem_key: 'key-of-version-4', hash: 'AB'.repeat(32) }] : []);
      // All four cases dropped this table, so its one row comes from the sign-in just above and
      // shows that the recreated table is in use.
      expect(backend.db.prepare('SELECT COUNT(*) FROM known_terminal').pluck().get()).toBe(1);
      const printed = await backend.app.inject({
        method: 'POST',
        url: '/api/urgent/print',
        payload: { id: '1' },
        headers: { cookie: cookie ?? '' },
      });
      expect(printed.json()).toMatchObject({ status: true });
      await backend.close();
    },
  );

  it('applies a changed password setting to the demo workers at the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-data-'));
    dirs.push(dataDir);
    const first = await started(dataDir, { DEMO_PASSWORD: 'first-password' });
    // Sessions are stored in the database, so a restart alone would not end this one; the changed
    // password has to.
    const oldSession = await signIn(first, 'first-password');
    await first.close();
    // The database exists by now, so this start goes through `applyDemoPassword` instead of
    // seeding.
    const backend = await started(dataDir, { DEMO_PASSWORD: 'second-password' });
    expect(await signIn(backend, 'first-password')).toBeUndefined();
    expect(await signIn(backend, 'second-password')).toBeDefined();
    // The sign-in made with the old password has ended.
    const cycles = await backend.app.inject({
      method: 'POST',
      url: '/api/cycle',
      payload: {},
      headers: { cookie: oldSession },
    });
    expect(cycles.json()).toMatchObject({ status: false, message: SIGN_IN_ENDED });
    await backend.close();
  });
});

describe('private files whatever the folder was', () => {
  it('makes the database, its WAL files and the photos owner-only in a folder made 0755 before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-data-'));
    dirs.push(dataDir);
    // `mkdtempSync` makes its folder 0700, so it has to be opened up first for the start to have
    // something to tighten.
    chmodSync(dataDir, 0o755);
    mkdirSync(join(dataDir, 'uploads'), { mode: 0o755 });
    // What an upload cut off by a stop of the server left behind.
    writeFileSync(join(dataDir, 'uploads', `${randomUUID()}.part`), 'half a photo', {
      mode: 0o644,
    });
    const backend = await started(dataDir);
    try {
      // Port 0 lets the system pick a free port; `listen` returns the address with the real one,
      // which `fetch` needs.
      const url = await backend.app.listen({ host: '127.0.0.1', port: 0 });
      const cookie = await signIn(backend, backend.demoPassword);
      const form = new FormData();
      form.append('user_id', 'demo');
      form.append('asset', 'FL-0001');
      form.append('image', new Blob([jpegBytes()]), 'p.jpg');
      // No content type is set here: `fetch` derives it from the form, with the multipart boundary
      // the server needs.
      const opened = await fetch(`${url}/api/edc/master`, {
        method: 'POST',
        headers: { cookie: cookie ?? '' },
        body: form,
      });
      expect(((await opened.json()) as { status: boolean }).status).toBe(true);

      const modeOf = (name: string) => statSync(join(dataDir, name)).mode & 0o777;
      // Exactly one entry may remain, the new photo. A leftover `.part` file would show up in
      // `others` or take the photo's place.
      const [photo, ...others] = readdirSync(join(dataDir, 'uploads'));
      expect(photo).toMatch(/\.jpg$/);
      expect(others).toEqual([]);
      // Read while the backend is still open, because SQLite normally removes the WAL and
      // shared-memory files when the last connection closes. Comparing one object makes a failure
      // name the file concerned.
      expect({
        folder: modeOf('.'),
        uploads: modeOf('uploads'),
        database: modeOf('orvix.db'),
        wal: modeOf('orvix.db-wal'),
        shm: modeOf('orvix.db-shm'),
        password: modeOf('demo-password'),
        terminalKey: modeOf('terminal-key'),
        photo: modeOf(`uploads/${photo ?? ''}`),
      }).toEqual({
        folder: 0o700,
        uploads: 0o700,
        database: 0o600,
        wal: 0o600,
        shm: 0o600,
        password: 0o600,
        terminalKey: 0o600,
        photo: 0o600,
      });
      expect(backend.warnings).toEqual([]);
    } finally {
      await backend.close();
    }
  });

  it('tightens a database and photos left readable by an earlier start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-data-'));
    dirs.push(dataDir);
    await (await started(dataDir)).close();
    const photo = join('uploads', `${randomUUID()}.jpg`);
    writeFileSync(join(dataDir, photo), jpegBytes());
    const names = ['orvix.db', 'orvix.db-wal', photo];
    for (const name of names) {
      // Appending nothing creates the file when it is missing, as the WAL is after a clean close,
      // and leaves the content of the database and the photo untouched.
      writeFileSync(join(dataDir, name), '', { flag: 'a' });
      chmodSync(join(dataDir, name), 0o644);
    }
    const backend = await started(dataDir);
    expect(names.map((name) => statSync(join(dataDir, name)).mode & 0o777)).toEqual([
      0o600, 0o600, 0o600,
    ]);
    await backend.close();
  });
});

describe('logging', () => {
  it('never writes a password, also when requests fail', async () => {
    const log = new PassThrough();
    const lines: string[] = [];
    // Listening for data also keeps the stream flowing, so log output does not pile up in its
    // buffer.
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const backend = await startTestBackend({ log });
    const terminalKey = readFileSync(join(backend.dataDir, 'terminal-key'), 'utf8').trim();
    // Makes the print request below fail inside its handler, which gives the 500 and the logged
    // error this test needs.
    backend.db.exec('DROP TABLE urgent_card');
    try {
      await postForm(backend, '/auth', { username: 'demo', password: backend.password }, 'nobody');
      await postForm(backend, '/auth', { username: 'demo', password: 'secret-typo' }, 'nobody');
      // The closing brace is left out, so parsing fails on a body that contains the real password.
      await postRaw(
        backend,
        '/auth',
        'application/json',
        `{"password":"${backend.password}"`,
        'nobody',
      );
      // The password travels as an extra field, so an error log that included the request body
      // would reveal it.
      expect(
        (await postForm(backend, '/urgent/print', { id: '1', password: backend.password }))
          .httpStatus,
      ).toBe(500);
    } finally {
      await backend.close();
    }
    // Joined without a separator, so that a secret split over two chunks would still be found.
    const text = lines.join('');
    // Shows that something was logged at all; on an empty log the checks below would pass without
    // proving anything.
    expect(text).toContain('request failed');
    expect(text).not.toContain(backend.password);
    expect(text).not.toContain('secret-typo');
    expect(text).not.toContain(terminalKey);
  });
});
