/*
 * Runs POSTs through HttpClient with ReplyScreening as its last hook, and checks both the error a
 * caller gets and the message that error turns into. A server started before each test is scripted
 * per path and can tell which requests it received. Errors are caught as values and passed to
 * runCatching to reach the text the worker reads. The later groups hold hooks, uploads or replies
 * back on purpose, so the order of their awaits matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  refusedUrl,
  startTestServer,
  type ScriptedReply,
  type TestServer,
} from '../../testing/test-server.ts';
import { runCatching } from '../failure-mapping.ts';
import { ServerFailure, type FailedExchange } from '../result.ts';
import { HttpClient, type HttpInterceptor, type HttpTimeouts } from './http-client.ts';
import type { HttpReply } from './http-error.ts';
import type { HttpTransport } from './http-transport.ts';
import { RefusedExchange } from './refused-exchange.ts';
import { ReplyScreening } from './reply-screening.ts';

const quiet = (): void => undefined;
// Short enough to keep tests fast; the phases not under test keep their 10 s default.
const replyDue = { receiveTimeout: 100 };

function screenedClient(
  baseUrl: string,
  extra: HttpInterceptor[] = [],
  timeouts: Partial<HttpTimeouts> = {},
): HttpClient {
  return new HttpClient({
    baseUrl,
    ...timeouts,
    interceptors: [...extra, new ReplyScreening('debug', quiet)],
  });
}

/** What the worker reads once a repository has mapped `error`. */
async function workerMessage(error: unknown): Promise<string> {
  // The test has already caught the error, so it is rejected once more here to send it through the
  // mapping that runCatching applies to a live exchange.
  const result = await runCatching(() => Promise.reject(error as Error));
  return result.fold(
    (failure) => failure.message,
    () => 'no failure',
  );
}

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** What the worker reads when no reply came while the network was up. */
const unreached = 'The server could not be reached: unknown error';

describe('HttpClient with the screening hook', () => {
  // Never settles, so a reply waiting for it is never sent; the tests using it end the exchange by
  // a time-out or an abort.
  const held = new Promise<never>(() => undefined);

  const unexpected = 'Unexpected reply from the server';
  type Row = [string, ScriptedReply, string, string, Partial<HttpTimeouts>?];

  // The kind is "badResponse" even for status 200, where the client accepts the reply and the
  // screening then refuses it. Broken JSON reaches the hook as plain text because the client's
  // decoding falls back to the raw string, while the body "null" parses to a real null; both end
  // in the same message.
  it.each<Row>([
    ['status false', { json: { status: false, message: 'No asset' } }, 'badResponse', 'No asset'],
    ['status false, number', { json: { status: false, message: 42 } }, 'badResponse', '42'],
    ['status false, no message', { json: { status: false } }, 'badResponse', 'unknown error'],
    ['500 with message', { status: 500, json: { message: 'DB down' } }, 'badResponse', 'DB down'],
    ['500 without message', { status: 500, json: {} }, 'badResponse', 'Server error (HTTP 500)'],
    [
      '502 HTML page',
      { status: 502, body: '<p>Bad</p>' },
      'badResponse',
      'Server error (HTTP 502)',
    ],
    ['200 HTML page', { body: '<!doctype html><p>Login</p>' }, 'badResponse', unexpected],
    ['200 list', { json: [{ status: true }] }, 'badResponse', unexpected],
    ['200 broken JSON', { body: '{"status": tr' }, 'badResponse', unexpected],
    ['200 null', { body: 'null' }, 'badResponse', unexpected],
    ['no reply at all', { waitFor: held }, 'receiveTimeout', unreached, replyDue],
    [
      'a reply body that stops coming',
      { stallBody: true, body: '{}' },
      'receiveTimeout',
      unreached,
      replyDue,
    ],
    ['connection dropped', { destroy: true }, 'other', unreached],
  ])('%s ends as a RefusedExchange', async (_, reply, kind, message, timeouts) => {
    server.reply('/x', reply);
    const error = await screenedClient(server.url, [], timeouts)
      .post('/x', '{}')
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(RefusedExchange);
    expect((error as RefusedExchange).wrappedError.kind).toBe(kind);
    expect(await workerMessage(error)).toBe(message);
  });

  it('reports a refused connection as unreached and a cancelled request as "unknown error"', async () => {
    const refused = screenedClient(await refusedUrl())
      .post('/x', '{}')
      .catch((e: unknown) => e);
    const controller = new AbortController();
    server.reply('/slow', { waitFor: held });
    const cancelled = screenedClient(server.url)
      .post('/slow', '{}', { signal: controller.signal })
      .catch((e: unknown) => e);
    // Aborting before the request is at the server would test a cancel at the start instead of one
    // in mid-exchange. The refused post goes to another address and does not count here.
    await server.received(1);
    controller.abort();

    for (const [exchange, kind, message] of [
      [refused, 'other', unreached],
      [cancelled, 'cancel', 'unknown error'],
    ] as const) {
      const error = await exchange;
      expect((error as RefusedExchange).wrappedError.kind).toBe(kind);
      expect(await workerMessage(error)).toBe(message);
    }
  });

  it('marks a failure offline by what the terminal knew when it failed', async () => {
    // One client makes both posts, and this variable changes between them. The client calls the
    // function when an exchange fails, not when it is built, so the first error is not marked
    // offline and the second is.
    let offline = false;
    const client = new HttpClient({
      baseUrl: await refusedUrl(),
      interceptors: [new ReplyScreening('debug', quiet)],
      offline: () => offline,
    });
    expect(await workerMessage(await client.post('/x', '{}').catch((e: unknown) => e))).toBe(
      unreached,
    );
    offline = true;
    expect(await workerMessage(await client.post('/x', '{}').catch((e: unknown) => e))).toBe(
      'No network: unknown error',
    );
  });

  // bodySent separates the cases without a reply: over a refused connection the backend cannot
  // have received the request, whereas after a dropped connection or a time-out it may have acted
  // on it. Once a reply is in, both flags are true, whether the client turned it down for its
  // status or the screening for its content.
  it.each<[string, ScriptedReply | 'refused', FailedExchange, Partial<HttpTimeouts>?]>([
    ['a refused connection', 'refused', { replyArrived: false, bodySent: false }],
    [
      'a connection dropped after the body',
      { destroy: true },
      { replyArrived: false, bodySent: true },
    ],
    ['no reply in time', { waitFor: held }, { replyArrived: false, bodySent: true }, replyDue],
    [
      'a refusal',
      { json: { status: false, message: 'No asset' } },
      { replyArrived: true, bodySent: true },
    ],
    ['an error status', { status: 500, json: {} }, { replyArrived: true, bodySent: true }],
  ])('tells how far %s got', async (_, reply, exchange, timeouts) => {
    const url = reply === 'refused' ? await refusedUrl() : server.url;
    if (reply !== 'refused') server.reply('/x', reply);
    const client = screenedClient(url, [], timeouts);

    const result = await runCatching(() =>
      client.post('/x', new URLSearchParams({ user_id: 'demo' })),
    );

    const failure = result.fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toBeInstanceOf(ServerFailure);
    expect((failure as ServerFailure).exchange).toEqual(exchange);
  });

  // Just the boolean false counts as a refusal: the text "false" and a missing "status" pass. An
  // empty body passes as undefined, unlike the body "null", which the first table expects to be
  // refused.
  it.each<[string, ScriptedReply, unknown]>([
    ['"status" as text', { json: { status: 'false', data: 1 } }, { status: 'false', data: 1 }],
    ['no "status"', { json: { data: [] } }, { data: [] }],
    ['"status" true', { json: { status: true } }, { status: true }],
    ['an empty body', { body: '' }, undefined],
  ])('passes a reply with %s unchanged', async (_, reply, data) => {
    server.reply('/x', reply);
    const passed = await screenedClient(server.url).post('/x', '{}');
    expect(passed.statusCode).toBe(200);
    expect(passed.data).toEqual(data);
  });

  it('sends the default JSON content type and follows redirects', async () => {
    // 307 keeps the method and body, so the second request must again be a POST with "{}"; with
    // 302, fetch would go on with a GET and no body.
    server.reply('/old', { status: 307, headers: { location: '/new' } });
    server.reply('/new', { json: { status: true } });
    // The trailing slash is there to be stripped by the constructor; otherwise the path would come
    // out as "//old".
    const reply = await screenedClient(server.url + '/').post('/old', '{}');

    expect(reply.data).toEqual({ status: true });
    expect(
      server.requests.map((r) => [r.method, r.path, r.headers['content-type'], r.text]),
    ).toEqual([
      ['POST', '/old', 'application/json; charset=utf-8', '{}'],
      ['POST', '/new', 'application/json; charset=utf-8', '{}'],
    ]);
  });
});

describe('screening order', () => {
  /** A hook that records when it runs and holds the first reply it sees until released. */
  function holdingHook(events: string[]) {
    // The Promise executors run at once, so both variables hold the real resolvers by the time
    // they are returned or called.
    let release = (): void => undefined;
    let entered = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const firstEntered = new Promise<void>((resolve) => (entered = resolve));
    const hook: HttpInterceptor = {
      async onReply(reply: HttpReply) {
        const path = new URL(reply.request.url).pathname;
        events.push(`enter ${path}`);
        // The event was pushed just above, so the length is 1 only for the first reply. A second
        // reply that got in too early would not be held but would show up in the events.
        if (events.length === 1) {
          entered();
          await released;
        }
        events.push(`leave ${path}`);
        return reply;
      },
    };
    return { hook, release, firstEntered };
  }

  it('screens the replies of one client one at a time, in arrival order', async () => {
    server.route('/first', () => ({ json: { status: true } }));
    server.route('/second', () => ({ json: { status: true } }));
    const events: string[] = [];
    const { hook, release, firstEntered } = holdingHook(events);
    const client = screenedClient(server.url, [hook]);
    // Know when the second reply is fully in the client: the spy reads its body before handing it on.
    let secondArrived = (): void => undefined;
    const arrived = new Promise<void>((resolve) => (secondArrived = resolve));
    const realFetch = globalThis.fetch;
    let calls = 0;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      const copy = new Response(await response.arrayBuffer(), response);
      calls += 1;
      if (calls === 2) secondArrived();
      return copy;
    });

    const first = client.post('/first', '{}');
    await firstEntered;
    const second = client.post('/second', '{}');
    await arrived;
    // A turn of the event loop lets pending promise callbacks run. Without it, the check below
    // could pass merely because the second reply had not had time to reach the hook.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['enter /first']);
    release();
    await Promise.all([first, second]);
    spy.mockRestore();

    expect(events).toEqual(['enter /first', 'leave /first', 'enter /second', 'leave /second']);
  });

  it('does not hold one client up while another one screens', async () => {
    server.route('/x', () => ({ json: { status: true } }));
    const { hook, release, firstEntered } = holdingHook([]);
    const busy = screenedClient(server.url, [hook]).post('/x', '{}');
    await firstEntered;

    // This has to resolve before release is called: if clients shared one queue, it would wait
    // behind the held reply and the test would hang.
    await expect(screenedClient(server.url).post('/x', '{}')).resolves.toMatchObject({
      statusCode: 200,
    });
    release();
    await busy;
  });
});

describe('time-outs', () => {
  // Four times what the socket buffers of both ends took in here before the sender had to wait,
  // so a receiver that stops reading really stops the upload.
  const photo = new Blob([new Uint8Array(16 * 1024 * 1024)]);
  const upload = (): FormData => {
    const form = new FormData();
    form.append('asset', 'A-1');
    form.append('image', photo, 'photo.jpg');
    return form;
  };
  // Wide enough that a busy machine holding this process up is not taken for a stalled link.
  const sendDue = { sendTimeout: 1000 };

  it('lets a slow upload through while its bytes keep moving', async () => {
    // 16 MiB at 256 KiB a tick makes 64 ticks, and 64 times 25 ms is about 1.6 s, beyond the 1 s
    // send time-out.
    server.receive('/upload', { bytesPerTick: 256 * 1024, tickMs: 25 });
    server.reply('/upload', { json: { status: true } });

    const reply = await screenedClient(server.url, [], sendDue).post('/upload', upload());

    expect(reply.data).toEqual({ status: true });
    const [received] = await server.received(1);
    // The multipart boundaries and the "asset" field add to the photo's bytes, so a complete body
    // is larger than the photo alone.
    expect(received?.body.length).toBeGreaterThan(photo.size);
    // Longer than the send time-out in all, but never that long without progress.
    expect(received?.receiveMs).toBeGreaterThan(sendDue.sendTimeout);
  });

  it('ends an upload whose bytes stop moving as a send time-out', async () => {
    // With the server no longer reading, the buffers fill and the upload halts part-way; the
    // client then never hears that the body was sent, hence bodySent is false below.
    server.receive('/upload', 'stall');

    const error = await screenedClient(server.url, [], sendDue)
      .post('/upload', upload())
      .catch((e: unknown) => e);

    expect((error as RefusedExchange).wrappedError.kind).toBe('sendTimeout');
    expect(await workerMessage(error)).toBe(unreached);
    expect((error as RefusedExchange).bodySent).toBe(false);
  });

  it('ends an exchange whose connection never comes up as a connect time-out', async () => {
    // Loopback connects at once, so this transport stands for a link that never answers.
    const silent: HttpTransport = {
      // Never touching the watch keeps the timer in its connect phase. Rejecting on abort is
      // needed, since the client awaits this promise and would otherwise hang after its time-out.
      send: (_request, _watch, signal) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener('abort', () => {
            reject(signal.reason as Error);
          });
        }),
    };
    const client = new HttpClient({
      baseUrl: server.url,
      connectTimeout: 100,
      transport: silent,
      interceptors: [new ReplyScreening()],
    });

    const error = await client.post('/x', '{}').catch((e: unknown) => e);

    expect((error as RefusedExchange).wrappedError.kind).toBe('connectionTimeout');
    expect((error as RefusedExchange).message).toContain('nothing moved for 100 ms');
  });

  it('follows at most five redirects', async () => {
    server.route('/loop', () => ({ status: 308, headers: { location: '/loop' } }));

    const error = await screenedClient(server.url)
      .post('/loop', '{}')
      .catch((e: unknown) => e);

    expect(await workerMessage(error)).toBe(unreached);
    // The first request plus five followed redirects make six.
    expect(server.requests).toHaveLength(6);
  });

  it('lets a slow reply through while it keeps coming', async () => {
    // 4,000 characters in 8 pieces are about 500 bytes each; with 200 ms between them the reply
    // takes at least 1.4 s against a limit of 1 s.
    const data = 'x'.repeat(4000);
    // Longer than the time-out in all, never that long between pieces; the gap leaves a busy
    // machine room to hold this process up.
    server.reply('/x', { json: { status: true, data }, drip: { pieces: 8, everyMs: 200 } });

    const reply = await screenedClient(server.url, [], { receiveTimeout: 1000 }).post('/x', '{}');

    expect(reply.data).toEqual({ status: true, data });
  });
});
