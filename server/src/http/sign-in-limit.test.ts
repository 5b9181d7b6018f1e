/*
 * Starts a real backend per test and sends it sign-ins over HTTP, checking how failures are
 * limited by worker, by address and by known terminal, and how password checks are queued.
 * Requests go out through `signIn`, or through `signInFrom` where the sending address or the
 * terminal cookie matters. The cookie an answer leaves is handed to later calls, which is how a
 * test plays the same terminal coming back. Limits are used up in order, so within a test the
 * sequence of sign-ins is part of what is checked.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { postForm } from '../testing.ts';
import { BUSY } from './busy-database.ts';
import { SIGN_IN_LIMITS } from './sign-in-limit.ts';

// Each test starts a backend and checks passwords: a loaded machine may take its time.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * Shared by the helpers and the hook below, so each test assigns it before its first sign-in.
 */
let backend: TestBackend;
afterEach(async () => {
  // Put back even when a test fails midway, so that a moved clock does not reach the next test.
  vi.useRealTimers();
  await backend.close();
});

const signIn = (username: string, password: string) =>
  postForm(backend, '/auth', { username, password }, 'nobody');
/**
 * The two answers tell where a sign-in stopped: this one means that the password was checked and
 * failed, the next that it was refused unchecked.
 */
const WRONG = 'Wrong user name or password';
const WAIT = /^Too many failed sign-ins\. Wait (\d+) seconds? and try again\.$/;

/** The wait a refusal tells, in milliseconds. */
function toldWaitMs(message: string | undefined): number {
  // An answer of another kind throws here with its text, instead of turning into NaN in a later
  // comparison.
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
          // The attributes after the first ";" are dropped, because a Cookie header carries only
          // name=value. The prefix passes over the session cookie; an answer that sets no terminal
          // cookie gives undefined.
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
    // Taken before the first request, so that the first failure cannot be earlier than this
    // moment.
    const firstSent = Date.now();
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn('demo', `guess-${i}`)).body.message).toBe(WRONG);
    }
    const sixth = await signIn('demo', 'guess-5');
    expect(sixth.body.message).toMatch(WAIT);
    // The wait ends a minute after the first failure, however long the checks took.
    const told = toldWaitMs(sixth.body.message);
    // If the six requests took 2,300 ms, at least 57,700 ms must be told: 58 seconds passes, while
    // a wait rounded down to 57 would not.
    expect(told).toBeGreaterThanOrEqual(60_000 - (Date.now() - firstSent));
    expect(told).toBeLessThanOrEqual(60_000);
    // The right password too waits: nothing is checked until the wait is over.
    expect((await signIn('demo', backend.password)).body.message).toMatch(WAIT);
    // Another worker on the same terminal is not held up.
    expect((await signIn('keeper', backend.password)).body.status).toBe(true);
  });

  it('the right password after the wait signs in, and forgets the failures', async () => {
    backend = await startTestBackend();
    // Failures under "DEMO" must hold up "demo" as well: were they counted apart, the next answer
    // would tell no wait and `toldWaitMs` would throw.
    for (let i = 0; i < 5; i += 1) await signIn('DEMO', `guess-${i}`);
    const refused = await signIn('demo', backend.password);
    // The limit's clock is the system's: move it on by the wait told instead of sleeping it out.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With only Date faked, timers and network go on as usual, so requests still complete while
    // the clock stands where it is put.
    vi.setSystemTime(Date.now() + toldWaitMs(refused.body.message));
    expect((await signIn('demo', backend.password)).body).toMatchObject({ status: true });
    expect((await signIn('demo', 'typo')).body.message).toBe(WRONG);
  });

  it("count per address, whatever workers' names are tried", async () => {
    // The address limit of 3 lies below the worker limit of 5, so it is reached first.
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
    // This name has failed only once before, so only the address's total of three can stop it.
    expect((await signIn('operator2', 'guess')).body.message).toMatch(WAIT);
    expect((await signIn('keeper', backend.password)).body.message).toMatch(WAIT);
  });

  it("give a made-up name and a worker's with a wrong password the same answer, before and after the limit", async () => {
    backend = await startTestBackend();
    // Candidate names as a list tried from one address: the three workers among made-up ones.
    const candidates = Array.from({ length: 26 }, (_, i) => `made-up-${i}`);
    // With 20 failures allowed per address, index 3 is still checked while 21 and 24 already wait:
    // real names occur on both sides of the limit.
    for (const [at, worker] of [
      [3, 'demo'],
      [21, 'operator2'],
      [24, 'keeper'],
    ] as const) {
      candidates[at] = worker;
    }
    const answers: string[] = [];
    for (const name of candidates) {
      const { body } = await signIn(name, 'guess');
      // The seconds left differ from run to run, so the number is replaced before the answers are
      // compared.
      answers.push(`${String(body.status)} ${(body.message ?? '').replace(/\d+/, 'N')}`);
    }
    const waitAnswer = 'false Too many failed sign-ins. Wait N seconds and try again.';
    expect(answers).toEqual([
      ...Array<string>(20).fill(`false ${WRONG}`),
      ...Array<string>(6).fill(waitAnswer),
    ]);
  });

  it('with made-up names at a shared terminal keep out no worker known there', async () => {
    backend = await startTestBackend();
    const { terminal } = await signInFrom(TERMINAL, 'demo', backend.password);
    // 25 failures exceed the 20 allowed per address, so without its cookie this terminal would now
    // have to wait.
    for (let i = 0; i < 25; i += 1) await signInFrom(TERMINAL, `made-up-${i}`, 'guess');
    expect((await signInFrom(TERMINAL, 'demo', 'typo', terminal)).message).toBe(WRONG);
    expect((await signInFrom(TERMINAL, 'demo', backend.password, terminal)).status).toBe(true);
  });

  it('sent at once are counted before their passwords are checked', async () => {
    backend = await startTestBackend();
    // Were failures counted only once a check had finished, more than five of the twelve could get
    // through. Which five are checked is not fixed, so answers are counted by kind. None may be
    // `BUSY`, so five checks at once must fit the queue.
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
    // The cookie's name and signature are made from the lower-cased worker name, so the cookie
    // left for "demo" also fits "DEMO".
    const known = await signInFrom(TERMINAL, 'DEMO', backend.password, terminal);
    expect(known).toMatchObject({ status: true, message: 'Welcome, Demo Operator' });
    // Its success gives the guesses elsewhere no fresh start.
    expect((await signInFrom(ELSEWHERE, 'demo', backend.password)).message).toMatch(WAIT);
    // The cookie it was given anew works as well.
    expect((await signInFrom(TERMINAL, 'demo', backend.password, known.terminal)).status).toBe(
      true,
    );
  });

  // Each function alters one signed part. The last signature character becomes "A", or "B" if it
  // was "A", so it always differs; signatures are compared as text, so one character is enough. A
  // date beginning with 1 begins with 2 afterwards and still has a valid form. The empty string
  // asks the test to build the cookie itself.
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
    // The other worker's value goes under this worker's cookie name: under its own name it would
    // not be looked up at all, and the signature would go untested.
    const forged = forge(own) || `${own.split('=')[0] ?? ''}=${keepers.split('=')[1] ?? ''}`;
    // Uses up the worker's limit first; otherwise the right password would sign in whatever the
    // cookie was worth.
    for (let i = 0; i < 5; i += 1) await signInFrom(ELSEWHERE, 'demo', `guess-${i}`);
    expect((await signInFrom(TERMINAL, 'demo', backend.password, forged)).message).toMatch(WAIT);
  });

  it('is known for a year', async () => {
    let now = new Date();
    backend = await startTestBackend({ now: () => now });
    const { terminal } = await signInFrom(TERMINAL, 'demo', backend.password);
    // One day beyond the cookie's lifetime of 365 days. The backend reads the variable through the
    // function it was given, so assigning it moves the clock.
    now = new Date(now.getTime() + 366 * 24 * 60 * 60 * 1000);
    for (let i = 0; i < 5; i += 1) await signInFrom(ELSEWHERE, 'demo', `guess-${i}`);
    expect((await signInFrom(TERMINAL, 'demo', backend.password, terminal)).message).toMatch(WAIT);
  });

  it("is one of the worker's last five, and keeps its id from one sign-in to the next", async () => {
    backend = await startTestBackend();
    const first = await signInFrom(TERMINAL, 'demo', backend.password);
    const again = await signInFrom(TERMINAL, 'demo', backend.password, first.terminal);
    // The part before the first dot is the cookie's name and the terminal id; the issue time and
    // signature after it may change.
    expect(again.terminal?.split('.')[0]).toBe(first.terminal?.split('.')[0]);
    // Five other terminals later the first is not known any more.
    const others: SignInAnswer[] = [];
    // Sent without a cookie, each of these gets a new id although the address is the same.
    for (let i = 0; i < 5; i += 1)
      others.push(await signInFrom(ELSEWHERE, 'demo', backend.password));
    expect(backend.rowCount('known_terminal')).toBe(5);
    for (let i = 0; i < 5; i += 1) await signInFrom(ELSEWHERE, 'demo', `guess-${i}`);
    expect((await signInFrom(TERMINAL, 'demo', backend.password, again.terminal)).message).toMatch(
      WAIT,
    );
    // The oldest of the five still kept: it signs in although the worker's limit is used up.
    expect(
      (await signInFrom(ELSEWHERE, 'demo', backend.password, others[0]?.terminal)).status,
    ).toBe(true);
  });

  it('collected by signing in again and again buy an address no more password checks', async () => {
    backend = await startTestBackend();
    const cookies: string[] = [];
    for (let i = 0; i < 30; i += 1) {
      const { terminal } = await signInFrom(ELSEWHERE, 'demo', backend.password);
      if (terminal) cookies.push(terminal);
    }
    // Makes sure that the loop below really has thirty cookies to try.
    expect(cookies).toHaveLength(30);
    const messages: string[] = [];
    for (const cookie of cookies) {
      for (let i = 0; i < 5; i += 1) {
        messages.push((await signInFrom(ELSEWHERE, 'demo', `guess-${i}`, cookie)).message);
      }
    }
    const checked = messages.filter((m) => m === WRONG).length;
    // 150 tries: every password checked from the address within the minute, good or bad,
    // is within its budget; the rest wait.
    expect(cookies.length + checked).toBeLessThanOrEqual(SIGN_IN_LIMITS.checksPerAddress);
    // Whatever was not checked must be told to wait; a busy answer would fail here.
    expect(messages.filter((m) => WAIT.test(m))).toHaveLength(messages.length - checked);
  });

  it('has its own limit against guessing, which uses up nothing of the other terminals', async () => {
    backend = await startTestBackend();
    const { terminal } = await signInFrom(TERMINAL, 'demo', backend.password);
    for (let i = 0; i < 5; i += 1) {
      expect((await signInFrom(TERMINAL, 'demo', `guess-${i}`, terminal)).message).toBe(WRONG);
    }
    expect((await signInFrom(TERMINAL, 'demo', backend.password, terminal)).message).toMatch(WAIT);
    // Had the five failures counted for the worker as a whole, this sign-in without a cookie would
    // have to wait.
    expect((await signInFrom(ELSEWHERE, 'demo', backend.password)).status).toBe(true);
  });
});

describe('password checks', () => {
  it('run a few at a time with a short queue: beyond it the answer is that the server is busy', async () => {
    backend = await startTestBackend();
    // From 40 addresses and for 40 names at once, so that no limit stops any of them.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signInFrom(`127.0.1.${i + 1}`, `made-up-${i}`, 'guess')),
    );
    const messages = answers.map((a) => a.message);
    // A told wait would fail here, since it would mean that a limit and not the queue had stopped
    // a sign-in.
    expect(messages.every((m) => m === WRONG || m === BUSY)).toBe(true);
    expect(messages.filter((m) => m === BUSY).length).toBeGreaterThan(0);
    // How many find room depends on how fast checks finish, so only a lower bound is asked for.
    expect(messages.filter((m) => m === WRONG).length).toBeGreaterThanOrEqual(10);
    // Refused unchecked, they are not counted as failures.
    const refused = answers.findIndex((a) => a.message === BUSY);
    // The index leads back to the sending address: answer 12 came from 127.0.1.13. One is always
    // found, as a busy answer was required above.
    for (let i = 0; i < 5; i += 1) {
      expect((await signInFrom(`127.0.1.${refused + 1}`, 'demo', `guess-${i}`)).message).toBe(
        WRONG,
      );
    }
  });
});
