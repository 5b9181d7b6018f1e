/*
 * Sends malformed, refused and ordinary requests to one backend shared by the whole file, and
 * checks the envelope, status and headers that come back. What fetch can express goes through it
 * or the helpers built for pages and posts; what it would not send goes out as raw text through
 * rawExchange. Together the cases reach answers sent through the framework and those that
 * clientErrorHandler and answerOutsideRoutes write without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { getPage, postRaw, rawExchange } from '../testing.ts';
import { PERMISSIONS_POLICY } from './security-headers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Names are looked up in lower case, so a plain record must have lower-case keys; a Headers object
 * ignores case and gives null for a missing name.
 */
function expectSecurityHeaders(headers: Headers | Record<string, unknown>): void {
  const get = (name: string) =>
    headers instanceof Headers ? headers.get(name) : (headers[name] as string | undefined);
  expect(get('content-security-policy')).toContain("frame-ancestors 'self'");
  expect(get('permissions-policy')).toBe('camera=(self), serial=(self)');
  expect(get('x-content-type-options')).toBe('nosniff');
  expect(get('referrer-policy')).toBe('same-origin');
  // Plain HTTP: a browser would ignore it, and a test setup must not be locked to HTTPS.
  expect(get('strict-transport-security') ?? undefined).toBeUndefined();
}

describe('every error answer is an envelope with the same headers', () => {
  // %ff is not valid UTF-8 and %E0%A4%A breaks off inside its third escape, so decoding fails
  // before routing and frameworkErrorHandler answers. The last address also expects JSON: it does
  // not count as a page path.
  it.each([
    ['GET', '/api/%ff'],
    ['POST', '/api/%ff'],
    ['GET', '/assets/%ff.js'],
    ['GET', '/RackVisual/%E0%A4%A'],
  ])('a bad address: %s %s', async (method, path) => {
    const answer = await fetch(`${backend.url}${path}`, { method });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      status: false,
      message: 'The address is not valid',
      data: null,
    });
    expectSecurityHeaders(answer.headers);
  });

  // The filler's 20,000 characters exceed Node's default header limit of 16 KiB, which
  // CLIENT_ERRORS maps to 431; the other two have no entry there and fall back to 400.
  it.each([
    ['bad header line', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['not HTTP at all', 'HELLO\r\n\r\n', 400],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('a request the HTTP parser refuses: %s', async (_case, request, status) => {
    const answer = await rawExchange(backend, request);
    expect(answer.status).toBe(status);
    expect(answer.head).toContain(`permissions-policy: ${PERMISSIONS_POLICY}`);
    expect(answer.head).toContain("content-security-policy: default-src 'self'");
    expect(answer.head).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(answer.body)).toMatchObject({ status: false, data: null });
  });

  // Three different routes to an answer: the missing Host is refused by the onRequest hook of
  // registerHostCheck, the other two by the server's checkExpectation and connect listeners.
  it.each([
    ['no Host', 'POST /api/cycle HTTP/1.1\r\n\r\n', 400, 'The request names no host'],
    [
      'an expectation it does not know',
      'POST /api/cycle HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: nope\r\nContent-Length: 2\r\n\r\n{}',
      417,
      'Only "Expect: 100-continue" is understood',
    ],
    [
      'CONNECT',
      'CONNECT evil.test:443 HTTP/1.1\r\nHost: evil.test:443\r\n\r\n',
      405,
      'This server is not a proxy: CONNECT is not served',
    ],
  ])('a request Node would answer by itself: %s', async (_case, request, status, message) => {
    const answer = await rawExchange(backend, request);
    expect(answer.status).toBe(status);
    expect(answer.head).toContain(`permissions-policy: ${PERMISSIONS_POLICY}`);
    expect(answer.head).toContain("content-security-policy: default-src 'self'");
    expect(answer.head).toContain('cache-control: no-store');
    expect(answer.head).toContain('connection: close');
    expect(JSON.parse(answer.body)).toEqual({ status: false, message, data: null });
  });

  it('never echoes more than a short piece of the input', async () => {
    const name = 'k'.repeat(200_000);
    const longField = await postRaw(
      backend,
      '/edc/find',
      'application/json; charset=utf-8',
      JSON.stringify({ [name]: { nested: true } }),
    );
    expect(longField.body.message).toBe(`Field "${'k'.repeat(40)}…" must be text`);

    // The 40 characters kept include the prefix: "/api/" takes 5, so 35 of the 5,000 letters
    // remain before the ellipsis.
    const path = `/api/${'p'.repeat(5_000)}`;
    const nowhere = await fetch(`${backend.url}${path}`, { method: 'POST' });
    expect(((await nowhere.json()) as { message: string }).message).toBe(
      `Nothing at POST ${path.slice(0, 40)}…`,
    );

    const page = await getPage(backend, `/RackVisual?user=${'u'.repeat(5_000)}`);
    expect(await page.text()).toContain(`not of “${'u'.repeat(40)}…”`);
  });
});

describe('personal data is never cached', () => {
  it.each([
    ['a reply', '/api/cycle', true],
    ['a refusal', '/api/edc/find', true],
    ['a refusal without a session', '/api/cycle', false],
    ['an unknown endpoint', '/api/nothing', true],
  ])('/api: %s', async (_case, path, signedIn) => {
    const answer = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: signedIn ? { cookie: await backend.signIn() } : {},
      body: new URLSearchParams({ asset: 'XX' }),
    });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expectSecurityHeaders(answer.headers);
    // True only for /api/cycle with a session: the same path without a cookie gives false, and so
    // does /api/edc/find although signed in.
    expect(await answer.json()).toMatchObject({ status: path === '/api/cycle' && signedIn });
  });

  // The 401 row matters as much as the others: a page refused for want of a session must not be
  // cached either.
  it.each<[string, 'demo' | 'nobody', number]>([
    ['/RackVisual?user=demo', 'demo', 200],
    ['/PrintModule/UrgentCard?id=1', 'demo', 200],
    ['/PrintModule/UrgentCard?id=1', 'nobody', 401],
  ])('the page %s (as %s)', async (path, as, status) => {
    const answer = await getPage(backend, path, as);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expectSecurityHeaders(answer.headers);
  });
});
