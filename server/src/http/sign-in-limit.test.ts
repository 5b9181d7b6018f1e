import { request } from 'node:http';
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

interface SignInAnswer {
  readonly status: boolean;
  readonly message: string;
  /** The known-terminal cookie it left, as a Cookie header value. */
  readonly terminal: string | undefined;
}

/** A sign-in sent from `localAddress` (any of 127.0.0.0/8), with the terminal's cookie if any. */
function signInFrom(
  localAddress: string,
  username: string,
  password: string,
  terminal?: string,
): Promise<SignInAnswer> {
  const body = new URLSearchParams({ username, password }).toString();
  return new Promise((resolve, reject) => {
    const sent = request(
      `${backend.url}/api/auth`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(terminal ? { cookie: terminal } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const { status, message } = JSON.parse(Buffer.concat(chunks).toString()) as {
            status: boolean;
            message: string;
          };
          const cookie = (response.headers['set-cookie'] ?? [])
            .map((header) => header.split(';')[0] ?? '')
            .find((pair) => pair.startsWith('orvix_terminal_'));
          resolve({ status, message, terminal: cookie });
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const TERMINAL = '127.0.0.1';
const ELSEWHERE = '127.0.0.2';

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

  it("count per address, whatever workers' names are tried", async () => {
    backend = await startTestBackend({
      signInLimits: {
        perWorker: 5,
        perAddress: 3,
        perKnownTerminal: 5,
        checksPerAddress: 60,
        windowSeconds: 60,
      },
    });
    for (const name of ['demo', 'operator2', 'keeper']) {
      expect((await signIn(name, 'guess')).body.message).toBe(WRONG);
    }
    expect((await signIn('operator2', 'guess')).body.message).toMatch(WAIT);
    expect((await signIn('keeper', backend.password)).body.message).toMatch(WAIT);
  });

  it('30 made-up names from a shared terminal are stopped there and keep no worker out of it', async () => {
    backend = await startTestBackend();
    const messages: string[] = [];
    for (let i = 0; i < 30; i += 1) {
      messages.push((await signIn(`made-up-${i}`, 'guess')).body.message ?? '');
    }
    expect(messages.filter((m) => m === WRONG)).toHaveLength(20);
    expect(messages.slice(20).every((m) => WAIT.test(m))).toBe(true);
    expect((await signIn('demo', 'typo')).body.message).toBe(WRONG);
    expect((await signIn('demo', backend.password)).body.status).toBe(true);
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

describe('a terminal known for the worker', () => {
  it('signs them in while guesses elsewhere keep failing; other terminals stay limited', async () => {
    backend = await startTestBackend();
    const { terminal } = await signInFrom(TERMINAL, 'demo', backend.password);
    expect(terminal).toMatch(/^orvix_terminal_[\w-]{16}=[\w-]+\.\d+\.[\w-]+$/);
    for (let i = 0; i < 5; i += 1) {
      expect((await signInFrom(ELSEWHERE, 'demo', `guess-${i}`)).message).toBe(WRONG);
    }
    expect((await signInFrom(ELSEWHERE, 'demo', 'guess-5')).message).toMatch(WAIT);
    // The same terminal without its cookie is any terminal: it waits.
    expect((await signInFrom(TERMINAL, 'demo', backend.password)).message).toMatch(WAIT);
    const known = await signInFrom(TERMINAL, 'DEMO', backend.password, terminal);
    expect(known).toMatchObject({ status: true, message: 'Welcome, Demo Operator' });
    // Its success gives the guesses elsewhere no fresh start.
    expect((await signInFrom(ELSEWHERE, 'demo', backend.password)).message).toMatch(WAIT);
    // The cookie it was given anew works as well.
    expect((await signInFrom(TERMINAL, 'demo', backend.password, known.terminal)).status).toBe(
      true,
    );
  });

  it.each<[string, (cookie: string) => string]>([
    ['a changed signature', (cookie) => cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['a changed terminal id', (cookie) => cookie.replace('=', '=x')],
    [
      'a changed date',
      (cookie) => cookie.replace(/\.(\d)/, (_, d: string) => `.${(Number(d) + 1) % 10}`),
    ],
    ["another worker's cookie", () => ''],
  ])('is not made by %s', async (_case, forge) => {
    backend = await startTestBackend();
    const { terminal: own = '' } = await signInFrom(TERMINAL, 'demo', backend.password);
    const { terminal: keepers = '' } = await signInFrom(TERMINAL, 'keeper', backend.password);
    const forged = forge(own) || `${own.split('=')[0] ?? ''}=${keepers.split('=')[1] ?? ''}`;
    for (let i = 0; i < 5; i += 1) await signInFrom(ELSEWHERE, 'demo', `guess-${i}`);
    expect((await signInFrom(TERMINAL, 'demo', backend.password, forged)).message).toMatch(WAIT);
  });

  it('is known for a year', async () => {
    let now = new Date();
    backend = await startTestBackend({ now: () => now });
    const { terminal } = await signInFrom(TERMINAL, 'demo', backend.password);
    now = new Date(now.getTime() + 366 * 24 * 60 * 60 * 1000);
    for (let i = 0; i < 5; i += 1) await signInFrom(ELSEWHERE, 'demo', `guess-${i}`);
    expect((await signInFrom(TERMINAL, 'demo', backend.password, terminal)).message).toMatch(WAIT);
  });

  it('has its own limit against guessing, which uses up nothing of the other terminals', async () => {
    backend = await startTestBackend();
    const { terminal } = await signInFrom(TERMINAL, 'demo', backend.password);
    for (let i = 0; i < 5; i += 1) {
      expect((await signInFrom(TERMINAL, 'demo', `guess-${i}`, terminal)).message).toBe(WRONG);
    }
    expect((await signInFrom(TERMINAL, 'demo', backend.password, terminal)).message).toMatch(WAIT);
    expect((await signInFrom(ELSEWHERE, 'demo', backend.password)).status).toBe(true);
  });
});
