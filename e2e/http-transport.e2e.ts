/*
 * Checks in a real browser how the app's HTTP exchange ends when the server answers, refuses,
 * drops the connection, stays silent or reads slowly. Each test scripts a path on its own local
 * server, runs one or more exchanges inside the harness page and compares the whole outcome, so an
 * unexpected extra field fails it too. `bodySent` and `replyArrived` matter most: together they
 * tell whether a failed request may still have been carried out.
 */
import { expect, test, type Page } from '@playwright/test';
import { refusedUrl, startTestServer, type TestServer } from '../src/testing/test-server.ts';
import type { ExchangeRequest } from './harness/http-transport.ts';
import { harnessPage } from './harness/harness-server.ts';

/**
 * Called while the file loads, because it registers the hooks that start and stop the dev server.
 * The address exists only once those have run, so it is asked for inside `beforeEach`.
 */
const harness = harnessPage('http-transport');

// The backend on its own origin: the page's uploads ask it first (CORS preflight).
let server: TestServer;
test.beforeEach(async ({ page }) => {
  server = await startTestServer(undefined, { cors: true });
  await page.goto(harness());
  // The page's module sets the function after its imports have loaded; an exchange asked for
  // earlier would find nothing to call.
  await page.waitForFunction(() => typeof window.exchange === 'function');
});
test.afterEach(() => server.close());

const exchange = (page: Page, request: Omit<ExchangeRequest, 'baseUrl'>) =>
  page.evaluate((r) => window.exchange(r), { baseUrl: server.url, ...request });

// Far more than the socket buffers of both ends and the browser's own take in.
const photoBytes = 16 * 1024 * 1024;
// Wide enough that a busy machine holding the server up is not taken for a stalled link.
const sendTimeout = 1000;

test('an exchange carries the request and hands back the decoded reply', async ({ page }) => {
  const data = { status: true, data: 'ok' };
  server.route('/x', () => ({ json: data }));

  expect(await exchange(page, { path: '/x' })).toEqual({
    data,
    size: JSON.stringify(data).length,
  });
  // The brackets, the blank and the "&" must be escaped: a bare "&" would end the value at "a b"
  // and start another field.
  await exchange(page, { path: '/x', form: [['part_number[0]', 'a b&c']] });
  // The content types go out letter for letter.
  expect(server.requests.map((r) => [r.headers['content-type'], r.text])).toEqual([
    ['application/json; charset=utf-8', '{}'],
    ['application/x-www-form-urlencoded', 'part_number%5B0%5D=a+b%26c'],
  ]);
});

test('a reply that does not come says the server could not be reached', async ({ page }) => {
  // The promise never settles, so only the client's own limit of 500 ms can end the exchange. The
  // short body has long gone out by then.
  server.reply('/x', { waitFor: new Promise(() => undefined) });

  expect(await exchange(page, { path: '/x', timeouts: { receiveTimeout: 500 } })).toEqual({
    kind: 'receiveTimeout',
    message: 'The server could not be reached: unknown error',
    exchange: { replyArrived: false, bodySent: true },
  });
});

test('a failure tells whether the body went out and whether a reply came', async ({ page }) => {
  const form = [['user_id', 'demo']] as const;
  // Every time: Chromium sends a request again by itself when a kept-alive connection drops.
  server.route('/dropped', () => ({ destroy: true }));
  server.reply('/refused', { json: { status: false, message: 'No trolley' } });

  const outcomes = {
    refused: await page.evaluate((r) => window.exchange(r), {
      baseUrl: await refusedUrl(),
      path: '/x',
      form,
    }),
    dropped: await exchange(page, { path: '/dropped', form }),
    refusal: await exchange(page, { path: '/refused', form }),
  };

  // The first two outcomes share kind and message and differ only in `bodySent`: nothing reached
  // the closed port, while the dropped request had arrived in full.
  expect(outcomes).toEqual({
    refused: {
      kind: 'other',
      message: 'The server could not be reached: unknown error',
      exchange: { replyArrived: false, bodySent: false },
    },
    dropped: {
      kind: 'other',
      message: 'The server could not be reached: unknown error',
      exchange: { replyArrived: false, bodySent: true },
    },
    refusal: {
      kind: 'badResponse',
      message: 'No trolley',
      exchange: { replyArrived: true, bodySent: true },
    },
  });
});

test('a slow upload goes through while its bytes keep moving', async ({ page }) => {
  // 16 MiB at 256 KiB a tick takes 64 ticks of 25 ms, about 1600 ms. That is over the limit of
  // 1000 ms, so the limit has to count from the last progress and not from the start.
  server.receive('/upload', { bytesPerTick: 256 * 1024, tickMs: 25 });
  server.reply('/upload', { json: { status: true } });

  expect(await exchange(page, { path: '/upload', photoBytes, timeouts: { sendTimeout } })).toEqual({
    data: { status: true },
    size: 15,
  });
  const [request] = await server.received(1);
  // Makes sure the upload outlasted the limit; a faster one would pass without proving anything.
  expect(request?.receiveMs).toBeGreaterThan(sendTimeout);
});

test('an upload whose bytes stop moving ends as a send time-out', async ({ page }) => {
  // The server stops reading, the buffers on the way fill up and progress ends with part of the
  // photo still in the browser, hence `bodySent: false`.
  server.receive('/upload', 'stall');

  expect(await exchange(page, { path: '/upload', photoBytes, timeouts: { sendTimeout } })).toEqual({
    kind: 'sendTimeout',
    message: 'The server could not be reached: unknown error',
    exchange: { replyArrived: false, bodySent: false },
  });
});
