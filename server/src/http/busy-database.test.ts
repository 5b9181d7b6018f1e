/*
 * Sends requests to a running backend while a second connection to its database file holds the
 * write lock. `started` fills the shared `backend` and `outside`, so it must run before a sign-in,
 * a row count or the clean-up uses them. A test then takes the lock from `outside`, watches how
 * its requests fare, lets the lock go and checks what is left in the tables.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { postForm, URGENT_CARD } from '../testing.ts';
import { BUSY } from './busy-database.ts';
import { SIGN_IN_LIMITS, type SignInLimits } from './sign-in-limit.ts';

let backend: TestBackend;
/** Another program on the same file, as a `sqlite3` shell of IT's would be. */
let outside: Database.Database;
async function started(busyLimitMs?: number, signInLimits?: SignInLimits): Promise<void> {
  backend = await startTestBackend({
    ...(busyLimitMs === undefined ? {} : { busyLimitMs }),
    ...(signInLimits === undefined ? {} : { signInLimits }),
  });
  outside = new Database(join(backend.dataDir, 'orvix.db'));
}
afterEach(async () => {
  // Closing this connection rolls back a transaction that a failed test left open, so the lock is
  // gone before the backend closes.
  outside.close();
  await backend.close();
});

const cards = () =>
  backend.db.prepare<[], number>('SELECT COUNT(*) FROM urgent_card').pluck().get() ?? 0;

describe('a write lock held by another program', () => {
  it('holds up no read, and a write that waits past the limit is told the server is busy', async () => {
    await started(300);
    const cookie = await backend.signIn();
    const before = cards();
    // Takes the write lock at once without changing a row; readers are still let in. The sign-in
    // comes before it, since starting a session is a write too.
    outside.exec('BEGIN IMMEDIATE');
    let writeSettled = false;
    const write = postForm(backend, '/urgent/add', URGENT_CARD, { cookie }).finally(() => {
      writeSettled = true;
    });
    const read = await postForm(backend, '/cycle', {}, { cookie });
    expect(read.body.status).toBe(true);
    expect(writeSettled).toBe(false);
    // Under the 300 ms limit the pauses are 5, 10, 20, 40, 80 and 100 ms, 255 in all; another 100
    // would pass it, so the refusal comes there if the tries themselves take no time.
    expect((await write).body).toEqual({ status: false, message: BUSY, data: null });
    outside.exec('ROLLBACK');
    expect(cards()).toBe(before);
  });

  it('lets a write and a sign-in through once it is let go within the limit', async () => {
    await started();
    const cookie = await backend.signIn();
    const before = cards();
    outside.exec('BEGIN IMMEDIATE');
    let settled = 0;
    const write = postForm(backend, '/urgent/add', URGENT_CARD, { cookie }).finally(
      () => (settled += 1),
    );
    const signIn = postForm(
      backend,
      '/auth',
      { username: 'keeper', password: backend.password },
      'nobody',
    ).finally(() => (settled += 1));
    expect((await postForm(backend, '/cycle', {}, { cookie })).body.status).toBe(true);
    // One counter serves both requests: 0 shows that neither was answered under the lock.
    expect(settled).toBe(0);
    outside.exec('COMMIT');
    expect((await write).body.status).toBe(true);
    expect((await signIn).body.status).toBe(true);
    expect(cards()).toBe(before + 1);
  });
});

describe('a sign-in meeting a write lock held by another program', () => {
  it('checks the password once and waits only to start its session', async () => {
    // Room for two password checks from this address: the sign-in below and the one after it.
    await started(300, { ...SIGN_IN_LIMITS, checksPerAddress: 2 });
    const keeper = { username: 'keeper', password: backend.password };
    const workerRow = () =>
      backend.db.prepare("SELECT last_login FROM worker WHERE user_name = 'keeper'").get();
    const before = workerRow();
    outside.exec('BEGIN IMMEDIATE');
    expect((await postForm(backend, '/auth', keeper, 'nobody')).body).toEqual({
      status: false,
      message: BUSY,
      data: null,
    });
    outside.exec('ROLLBACK');
    expect(backend.rowCount('session')).toBe(0);
    expect(workerRow()).toEqual(before);
    // Passes only if the refused sign-in used up one of the two checks, not one for each retry.
    expect((await postForm(backend, '/auth', keeper, 'nobody')).body.status).toBe(true);
    expect(backend.rowCount('session')).toBe(1);
  });
});
