/*
 * Runs a real backend over a small made-up dist folder and checks what a browser would receive:
 * config.json, the app page, compressed bundle files, refused paths and the server-rendered pages.
 * One backend and one folder serve nearly all tests, so a change made to the database in one test
 * is seen by those after it. Requests go through getPage when a signed-in session matters, and
 * through rawGet when the exact path or the undecoded body does.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { getPage } from '../testing.ts';

/**
 * 33 characters repeated 200 times make 6,600, repetitive enough that a compressed copy falls far
 * below the quarter (1,650 bytes) checked later.
 */
const bundle = 'export const greeting = "hello";\n'.repeat(200);

let dist: string;
let backend: TestBackend;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvix-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // A bundle file with the compressed copies the build writes beside it.
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), bundle);
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(bundle));
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(bundle));
  // Started once the files are in place. The mode is given because startTestBackend otherwise
  // picks "simulated", and the config.json test expects "web".
  backend = await startTestBackend({ distDir: dist, devices: 'web' });
});
afterAll(async () => {
  // The backend is closed before the folder it serves from is removed.
  await backend.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The answer's headers and its body exactly as sent (fetch would decompress it). */
function rawGet(path: string, headers: Record<string, string>) {
  return new Promise<{ status?: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      // The path as given: an address parser would resolve its dot segments first.
      const { hostname, port } = new URL(backend.url);
      // Node's plain get neither adds an accept-encoding header nor unpacks the body, so the tests
      // see the bytes as sent.
      get({ hostname, port, path, headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          done({ status: answer.statusCode, headers: answer.headers, body: Buffer.concat(chunks) });
        });
      }).on('error', fail);
    },
  );
}

/**
 * The backend is read when page is called, not when it is defined, since beforeAll assigns it
 * later. Requests carry the demo worker's session by default.
 */
const page = (path: string) => getPage(backend, path);

describe('the app on the same origin', () => {
  it('tells the app where its API is, from the address it was reached by', async () => {
    const answer = await fetch(`${backend.url}/config.json`);
    expect(await answer.json()).toEqual({
      baseUrl: `${backend.url}/api`,
      devices: 'web',
      idempotencyKeys: true,
      madeTimes: true,
    });
  });

  it('serves the app for its own page addresses, with a policy allowing this origin only', async () => {
    // No such file exists in dist, so the answer has to be index.html, leaving the address for the
    // app to handle.
    const answer = await page('/menu/anything');
    expect(await answer.text()).toContain('<title>app</title>');
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-src 'self'");
    // The policy may name no outside address and no wildcard.
    expect(policy).not.toMatch(/https?:|\*/);
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'sends a bundle file compressed as the client accepts (%s), cached for good',
    async (accepted, encoding, decode) => {
      const answer = await rawGet('/assets/index-abc123.js', { 'accept-encoding': accepted });
      // For identity the expected value is undefined, meaning the header must be absent; the body
      // is then compared as it came.
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
      expect(decode(answer.body).toString('utf8')).toBe(bundle);
      // Shows that a compressed copy was really sent, not the plain file under a compressed label.
      if (encoding) expect(answer.body.length).toBeLessThan(bundle.length / 4);
    },
  );

  // Dot segments are refused with 403 whether plain, percent-encoded or joined by encoded
  // backslashes. With encoded slashes the path is merely not found, and the message repeats it
  // still encoded. These requests carry no cookie, so the refusal does not depend on signing in.
  it.each([
    ['/assets/../../etc/passwd', 403, 'That address is not allowed'],
    ['/assets/%2e%2e/%2e%2e/etc/passwd', 403, 'That address is not allowed'],
    ['/..%5c..%5cetc%5cpasswd', 403, 'That address is not allowed'],
    ['/assets/..%2f..%2fpackage.json', 404, 'Nothing at GET /assets/..%2f..%2fpackage.json'],
  ])('refuses the path %s inside the envelope', async (path, status, message) => {
    const answer = await rawGet(path, {});
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    expect(answer.headers['permissions-policy']).toBe('camera=(self), serial=(self)');
    // Status and body are compared as one object, so a failure shows both.
    expect({ status: answer.status, body: JSON.parse(answer.body.toString()) as unknown }).toEqual({
      status,
      body: { status: false, message, data: null },
    });
  });

  it('says plainly when the app has not been built', async () => {
    // Needs a backend of its own, pointed at a folder that was never created. The finally block
    // closes it even when an expectation fails, which also removes its data folder.
    const bare = await startTestBackend({ distDir: join(dist, 'missing') });
    try {
      const answer = await fetch(`${bare.url}/`, { headers: { accept: 'text/html' } });
      expect(answer.status).toBe(503);
      expect(await answer.text()).toContain('The app is not built');
    } finally {
      await bare.close();
    }
  });
});

describe('server-rendered pages', () => {
  // All requests come from the demo worker. The user is matched without regard to case, so DEMO
  // works while keeper gets 403. Markup in an address must come back escaped in the refusal, and a
  // missing id reads as empty text.
  it.each([
    ['/RackVisual?user=demo', 200, 'Demo Operator (demo)'],
    ['/RackVisual?user=DEMO', 200, 'Demo Operator (demo)'],
    ['/RackVisual?user=keeper', 403, 'of the signed-in worker only, not of “keeper”'],
    ['/RackVisual?user=null', 403, 'not of “null”'],
    [
      '/RackVisual?user=%3Cscript%3Ealert(1)%3C/script%3E',
      403,
      '“&lt;script&gt;alert(1)&lt;/script&gt;”',
    ],
    ['/PrintModule/UrgentCard?id=1', 200, 'Supplier truck delayed; extra cycle booked'],
    ['/PrintModule/UrgentCard?id=999', 404, 'There is no urgent card “999”'],
    ['/PrintModule/UrgentCard?id=%22%3E%3Cimg%20src=x%3E', 404, '“&quot;&gt;&lt;img src=x&gt;”'],
    ['/PrintModule/UrgentCard', 404, 'There is no urgent card “”'],
  ])('%s', async (path, status, text) => {
    const answer = await page(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const body = await answer.text();
    expect(body).toContain(text);
    // Holds for every row, so a raw tag from the address would fail even if the escaped text were
    // also there.
    expect(body).not.toMatch(/<script|<img/);
  });

  it('escapes values from the database', async () => {
    // The markup is written straight into the table, so only the page itself can escape it. Card 2
    // is used because the table above expects card 1's reason unchanged.
    backend.db
      .prepare("UPDATE urgent_card SET reason = '<b onmouseover=x>late</b>' WHERE id = 2")
      .run();
    expect(await (await page('/PrintModule/UrgentCard?id=2')).text()).toContain(
      '&lt;b onmouseover=x&gt;late&lt;/b&gt;',
    );
  });
});
