/*
 * Checks the life of a sign-in session over HTTP: what is refused without one, how its cookie
 * looks, when it is renewed, when it runs out and what ends it. Each test starts its own backend,
 * so clocks, sessions and cards do not carry over, and afterEach closes it. Requests go out either
 * with a cookie taken from a real sign-in or as 'nobody', and the answers are compared with one
 * shared refusal. Some tests also read the session table directly to see what was stored or
 * removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { getPage, jpegBytes, postForm, postMultipart, postRaw } from '../testing.ts';
import { endSessions } from './sessions.ts';
import { SIGN_IN_ENDED } from './session-guard.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

// Each test starts a backend and checks passwords: a loaded machine may take its time.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let backend: TestBackend;
afterEach(() => backend.close());

/**
 * The API refuses with HTTP 200 and status false in the body, so the tests must look at the body;
 * the HTTP code alone would not tell a refusal from a success.
 */
const refused = { httpStatus: 200, body: { status: false, message: SIGN_IN_ENDED, data: null } };

/** Every endpoint but the sign-in, with a body that would be accepted with a session. */
const FORM_ENDPOINTS: [string, Record<string, string>][] = [
  ['/edc/find', { asset: 'FL-0001' }],
  ['/edc/history', { date: '2024-03-05' }],
  ['/edc/historycheck', { transaction_id: '1' }],
  ['/shipping/create', { size: 'S' }],
  ['/shipping/scan-pallet', { pallet: 'PL00000001' }],
  ['/shipping/scan-sn', { pallet: 'PL00000002', barcode: 'SN10000004' }],
  ['/receiving/find', { date: '2024-03-05' }],
  ['/receiving/history', { date: '2024-03-05' }],
  ['/receiving/update', { id: '1', actual: '2024-03-05 10:00:00', user_id: 'demo' }],
  ['/tracking/add', { user_id: 'demo', trolly: 'TR-01', 'part_number[0]': '71020345' }],
  [
    '/urgent/add',
    { planner: 'PLN01', user_id: 'demo', part_number: '71020345', qty: '1', priority: 'P1' },
  ],
  ['/urgent/history', { date: '2024-03-05', user_id: 'demo' }],
  ['/urgent/reminder', { id: '1' }],
  ['/urgent/print', { id: '1' }],
];
const JSON_ENDPOINTS = ['/cycle', '/supplier', '/priority', '/planner'];

describe('without a session', () => {
  it('every endpoint but the sign-in refuses, and nothing is written', async () => {
    backend = await startTestBackend();
    // The list below includes /urgent/add with a complete body, so a guard that let it through
    // would raise this count.
    const before = backend.db.prepare('SELECT COUNT(*) FROM urgent_card').pluck().get();
    for (const [path, fields] of FORM_ENDPOINTS) {
      // The path is compared along with the answer so that a failure names the endpoint it
      // happened on.
      expect([path, await postForm(backend, path, fields, 'nobody')]).toEqual([path, refused]);
    }
    for (const path of JSON_ENDPOINTS) {
      const answer = await postRaw(
        backend,
        path,
        'application/json; charset=utf-8',
        '{}',
        'nobody',
      );
      expect([path, answer]).toEqual([path, refused]);
    }
    for (const path of ['/edc/master', '/edc/detail']) {
      // One set of fields serves both uploads, so that the missing session is the reason for the
      // refusal and not an incomplete form.
      const fields = { user_id: 'demo', asset: 'FL-0001', transaction_id: '1', check_id: '1' };
      const answer = await postMultipart(backend, path, fields, jpegBytes(), 'nobody');
      expect([path, answer]).toEqual([path, refused]);
    }
    expect(backend.db.prepare('SELECT COUNT(*) FROM urgent_card').pluck().get()).toBe(before);
  });

  it.each(['/RackVisual?user=demo', '/PrintModule/UrgentCard?id=1'])(
    'the page %s asks to sign in again',
    async (path) => {
      backend = await startTestBackend();
      const answer = await getPage(backend, path, 'nobody');
      // Pages use a real 401 with HTML, unlike the API's 200 with a JSON body, because a person
      // reads them directly in the browser.
      expect(answer.status).toBe(401);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const text = await answer.text();
      expect(text).toContain(SIGN_IN_ENDED);
      expect(text).not.toContain('Demo Operator');
    },
  );
});

describe('a session', () => {
  it('comes from a good sign-in as an HttpOnly, SameSite=Strict cookie lasting 30 days', async () => {
    backend = await startTestBackend();
    const answer = await fetch(`${backend.url}/api/auth`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'DEMO', password: backend.password }),
    });
    const [cookie, ...more] = answer.headers.getSetCookie();
    // The token is 32 random bytes, which base64url without padding writes as 43 characters.
    // Max-Age is 30 days in seconds: 30 * 86,400 = 2,592,000. The pattern is anchored at its end,
    // so an added Secure attribute would fail it; that one is set only under TLS.
    expect(cookie).toMatch(
      /^orvix_session=[\w-]{43}; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Strict$/,
    );
    // Besides it only the known-terminal cookie, sent back with sign-ins alone.
    expect(more).toEqual([
      expect.stringMatching(
        /^orvix_terminal_[\w-]{16}=[^;]+; Max-Age=31536000; Path=\/api\/auth; HttpOnly; SameSite=Strict$/,
      ),
    ]);
    // Only its hash is kept.
    const token = cookie?.split(/[=;]/)[1] ?? '';
    // The sign-in was sent as DEMO, yet the row holds demo: the session keeps the worker's stored
    // name, not the spelling typed.
    const stored = backend.db.prepare('SELECT token_hash, user_name FROM session').all();
    expect(stored).toEqual([{ token_hash: expect.any(String) as string, user_name: 'demo' }]);
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  // A missing or empty token is turned away before any lookup, while a made-up one is hashed and
  // matches no row. All of them must end in the same refusal.
  it.each([
    ['no sign-in', ''],
    ['a made-up token', 'orvix_session=bm90LWEtcmVhbC10b2tlbg'],
    ['an empty token', 'orvix_session='],
  ])('is refused for %s', async (_case, cookie) => {
    backend = await startTestBackend();
    expect(await postForm(backend, '/edc/find', { asset: 'FL-0001' }, { cookie })).toEqual(refused);
  });

  it('lasts 30 days from its last use, and the cookie is renewed as it is used', async () => {
    // The backend reads this variable through the closure it is given, so moving it ages the
    // session by days without waiting or faking timers.
    let now = new Date('2024-03-05T08:00:00');
    const later = (days: number) => {
      now = new Date(now.getTime() + days * DAY_MS);
    };
    backend = await startTestBackend({ now: () => now });
    const session = { cookie: await backend.signIn() };
    // Uses fetch directly because the test needs the Set-Cookie headers of the answer, not just
    // its body.
    const use = () =>
      fetch(`${backend.url}/api/edc/find`, {
        method: 'POST',
        headers: { cookie: session.cookie },
        body: new URLSearchParams({ asset: 'FL-0001' }),
      });

    // 20 days idle is within the 30-day lifetime but past the renewal threshold, the smaller of an
    // hour and a tenth of the lifetime. So the last use is written again and the same token is
    // sent with a full Max-Age.
    later(20);
    const renewed = await use();
    expect(((await renewed.json()) as { status: boolean }).status).toBe(true);
    expect(renewed.headers.getSetCookie()[0]).toContain(`${session.cookie}; Max-Age=2592000`);
    // Used again at once: nothing to renew.
    expect((await use()).headers.getSetCookie()).toEqual([]);

    // This is day 49 after the sign-in but only 29 days after the last use, so it passes only if
    // the use on day 20 really moved the start of the lifetime.
    later(29);
    expect(((await (await use()).json()) as { status: boolean }).status).toBe(true);
    // Day 80, 31 days after the use on day 49: the session has run out. The check that finds this
    // also deletes the row, hence the count of 0 below.
    later(31);
    expect(await postForm(backend, '/edc/find', { asset: 'FL-0001' }, session)).toEqual(refused);
    expect(backend.db.prepare('SELECT COUNT(*) FROM session').pluck().get()).toBe(0);
  });

  it('is ended by signing in again on the same browser, and by the IT command', async () => {
    backend = await startTestBackend();
    const first = await backend.signIn();
    const again = await fetch(`${backend.url}/api/auth`, {
      method: 'POST',
      headers: { cookie: first },
      body: new URLSearchParams({ username: 'demo', password: backend.password }),
    });
    // The session cookie is set before the known-terminal one, so it is the first header. Cutting
    // at the first semicolon leaves the name=value pair a Cookie header needs.
    const second = again.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    expect(await postForm(backend, '/cycle', {}, { cookie: first })).toEqual(refused);
    expect((await postForm(backend, '/cycle', {}, { cookie: second })).body.status).toBe(true);

    // A second worker's session is open while demo's are ended, to show that the command leaves
    // other workers signed in.
    const keeper = await backend.signIn('keeper');
    // Just one, although demo signed in twice: the second sign-in came with the first cookie and
    // had already removed that session.
    expect(endSessions(backend.db, 'demo')).toBe(1);
    expect(await postForm(backend, '/cycle', {}, { cookie: second })).toEqual(refused);
    expect((await postForm(backend, '/cycle', {}, { cookie: keeper })).body.status).toBe(true);
  });

  it('acts for its own worker only', async () => {
    backend = await startTestBackend();
    // The session itself is valid here; it is the worker named in the request who does not match
    // it. That gives a message of its own instead of the ended sign-in.
    const keeper = { cookie: await backend.signIn('keeper') };
    const fields = { date: '2024-03-05', user_id: 'demo' };
    expect((await postForm(backend, '/urgent/history', fields, keeper)).body).toEqual({
      status: false,
      message: 'This terminal is signed in as another worker. Sign out and sign in again.',
      data: null,
    });
    const page = await getPage(backend, '/RackVisual?user=demo', keeper);
    // 403 and not 401: the browser is signed in, but as someone else.
    expect(page.status).toBe(403);
    expect(await page.text()).not.toContain('Demo Operator');
  });
});
