import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { postForm } from '../testing.ts';

// Each test starts a backend and checks passwords: a loaded machine may take its time.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let backend: TestBackend;
afterEach(async () => {
  vi.useRealTimers();
  await backend.close();
});

const signIn = (username: string, password: string) =>
  postForm(backend, '/auth', { username, password }, 'nobody');
const WRONG = 'Wrong user name or password';
const WAIT = /^Too many failed sign-ins\. Wait (\d+) seconds? and try again\.$/;

/** The wait a refusal tells, in milliseconds. */
function toldWaitMs(message: string | undefined): number {
  const seconds = WAIT.exec(message ?? '')?.[1];
  if (seconds === undefined) throw new Error(`not told to wait: ${message ?? ''}`);
  return Number(seconds) * 1000;
}

describe('failed sign-ins', () => {
  it('the sixth wrong one within a minute is told to wait, and so is the right one', async () => {
    backend = await startTestBackend();
    const firstSent = Date.now();
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn('demo', `guess-${i}`)).body.message).toBe(WRONG);
    }
    const sixth = await signIn('demo', 'guess-5');
    expect(sixth.body.message).toMatch(WAIT);
    // The wait ends a minute after the first failure, however long the checks took.
    const told = toldWaitMs(sixth.body.message);
    expect(told).toBeGreaterThanOrEqual(60_000 - (Date.now() - firstSent));
    expect(told).toBeLessThanOrEqual(60_000);
    // The right password too waits: nothing is checked until the wait is over.
    expect((await signIn('demo', backend.password)).body.message).toMatch(WAIT);
    // Another worker on the same terminal is not held up.
    expect((await signIn('keeper', backend.password)).body.status).toBe(true);
  });

  it('the right password after the wait signs in, and forgets the failures', async () => {
    backend = await startTestBackend();
    for (let i = 0; i < 5; i += 1) await signIn('DEMO', `guess-${i}`);
    const refused = await signIn('demo', backend.password);
    // The limit's clock is the system's: move it on by the wait told instead of sleeping it out.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + toldWaitMs(refused.body.message));
    expect((await signIn('demo', backend.password)).body).toMatchObject({ status: true });
    expect((await signIn('demo', 'typo')).body.message).toBe(WRONG);
  });

  it('count per address, whatever the names tried', async () => {
    backend = await startTestBackend({
      signInLimits: { perWorker: 5, perAddress: 3, windowSeconds: 60 },
    });
    for (const name of ['anna', 'bert', 'carl']) {
      expect((await signIn(name, 'guess')).body.message).toBe(WRONG);
    }
    expect((await signIn('dora', 'guess')).body.message).toMatch(WAIT);
    expect((await signIn('demo', backend.password)).body.message).toMatch(WAIT);
  });

  it('sent at once are counted before their passwords are checked', async () => {
    backend = await startTestBackend();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn('demo', `parallel-${i}`)),
    );
    const messages = answers.map((a) => a.body.message);
    expect(messages.filter((m) => m === WRONG)).toHaveLength(5);
    expect(messages.filter((m) => WAIT.test(m ?? ''))).toHaveLength(7);
  });
});
