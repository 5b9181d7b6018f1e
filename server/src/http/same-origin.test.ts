/*
 * Sends real HTTP requests to one running backend and checks which origins may change data and
 * which get CORS headers. The backend and the signed-in cookie are made once and shared by the
 * whole suite, with a single origin on the allowed list. Because the requests to add a card carry
 * a valid session, a 403 comes from the origin check and not from a missing sign-in. The number of
 * cards in the database shows whether a refused request still wrote something.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';

const ALLOWED = 'https://app.plant.example';

let backend: TestBackend;
let cookie: string;
beforeAll(async () => {
  backend = await startTestBackend({ allowedOrigins: [ALLOWED] });
  cookie = await backend.signIn();
});
afterAll(() => backend.close());

const raise = (headers: Record<string, string>) =>
  fetch(`${backend.url}/api/urgent/add`, {
    method: 'POST',
    headers: { cookie, ...headers },
    body: new URLSearchParams({
      planner: 'PLN01',
      user_id: 'demo',
      part_number: '71020345',
      qty: '1',
      priority: 'P1',
    }),
  });
const cards = () => backend.db.prepare('SELECT COUNT(*) FROM urgent_card').pluck().get();

describe('requests from pages of another site', () => {
  // An origin is scheme, host and port together, so the same host on port 1 is foreign too. The
  // Referer that cannot be parsed makes sourceOf give 'null', which counts as a foreign origin,
  // not as a missing one.
  it.each([
    ['Origin of another site', { origin: 'https://evil.example' }],
    ['Origin of another port', { origin: 'http://127.0.0.1:1' }],
    ['Origin "null" (a sandboxed frame)', { origin: 'null' }],
    ['Referer of another site and no Origin', { referer: 'https://evil.example/form.html' }],
    ['a Referer that is no address', { referer: 'not an address' }],
  ])('are refused before they are read: %s', async (_case, headers) => {
    const before = cards();
    const answer = await raise(headers);
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({
      status: false,
      message: 'Requests from pages of another site are not accepted',
      data: null,
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(cards()).toBe(before);
  });

  // The headers are built by functions because this table is evaluated before beforeAll has run,
  // when backend.url does not exist yet.
  it.each([
    ['its own Origin', () => ({ origin: backend.url })],
    ['its own Referer', () => ({ referer: `${backend.url}/menu` })],
    ['no Origin or Referer (not a browser page)', () => ({})],
  ])('pass with %s', async (_case, headers) => {
    const answer = await raise(headers());
    expect(((await answer.json()) as { status: boolean }).status).toBe(true);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('pass from an allowed origin, which gets CORS for exactly itself', async () => {
    // A preflight carries no cookie. OPTIONS is among the safe methods, so the origin hook lets it
    // through and the CORS plugin answers it.
    const preflight = await fetch(`${backend.url}/api/cycle`, {
      method: 'OPTIONS',
      headers: {
        origin: ALLOWED,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('POST');
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');

    const answer = await raise({ origin: ALLOWED });
    expect(((await answer.json()) as { status: boolean }).status).toBe(true);
    expect(answer.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    // The answer differs by origin, so a cache must not reuse it for a request from another one.
    expect(answer.headers.get('vary')).toMatch(/origin/i);

    const other = await fetch(`${backend.url}/api/cycle`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
