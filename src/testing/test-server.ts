import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** The path without the query string, e.g. "/api/auth". */
  readonly path: string;
  /** The path with the query string, as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  /** From the request's headers to its last byte. */
  readonly receiveMs: number;
}

/**
 * How the server reads request bodies on a path: at most `bytesPerTick` every `tickMs` (a slow
 * link that keeps moving), or `'stall'`: nothing at all, so the sender's buffers fill and it
 * stops; no reply is ever sent.
 */
export type ReceivePace = { readonly bytesPerTick: number; readonly tickMs: number } | 'stall';

export interface TestServerOptions {
  /** Answer CORS preflights and allow every origin, for pages served from elsewhere. */
  readonly cors?: boolean;
  /** Listen on this port (one where nothing listened so far: a backend coming back); free by default. */
  readonly port?: number;
}

/** What the server answers to one request. */
export interface ScriptedReply {
  /** Default 200. */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as "application/json; charset=utf-8"; takes precedence over `body`. */
  readonly json?: unknown;
  /** Sent as is (content type from `headers`, else "text/plain; charset=utf-8"). */
  readonly body?: string | Buffer;
  /** Hold the whole reply until this settles (deterministic "slow" replies). */
  readonly waitFor?: Promise<unknown>;
  /** Hold the whole reply this long. */
  readonly delayMs?: number;
  /** Send the headers and the first byte of the body, then never finish. */
  readonly stallBody?: boolean;
  /** Send the body in this many pieces, one every `everyMs` (a slow reply that keeps coming). */
  readonly drip?: { readonly pieces: number; readonly everyMs: number };
  /** Drop the connection without any reply. */
  readonly destroy?: boolean;
}

export type ReplyHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface TestServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly url: string;
  /** Every request so far, in arrival order. */
  readonly requests: readonly RecordedRequest[];
  /** Queues replies for `path`; each is used once, in order, before any route or default. */
  reply(path: string, ...replies: ScriptedReply[]): void;
  /** Answers every request to `path` (once its queue is empty) with `handler`. */
  route(path: string, handler: ReplyHandler): void;
  /** Reads the bodies of requests to `path` at this pace. */
  receive(path: string, pace: ReceivePace): void;
  /** Resolves once at least `count` requests have fully arrived. */
  received(count: number): Promise<readonly RecordedRequest[]>;
  /** Drops open connections (held replies included) and stops listening. */
  close(): Promise<void>;
}

const never = new Promise<never>(() => undefined);

/**
 * A real HTTP server on 127.0.0.1 with a free port that records requests and plays scripted
 * replies. Without a scripted reply for a path it uses `handler`, else answers 404 with a
 * JSON "message" naming the request.
 */
export async function startTestServer(
  handler?: ReplyHandler,
  options: TestServerOptions = {},
): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const queues = new Map<string, ScriptedReply[]>();
  const routes = new Map<string, ReplyHandler>();
  const paces = new Map<string, ReceivePace>();
  const corsHeaders: Record<string, string> = options.cors
    ? { 'access-control-allow-origin': '*' }
    : {};
  const waiters: { count: number; resolve: () => void }[] = [];

  const fallback: ReplyHandler = (request) => ({
    status: 404,
    json: { status: false, message: `no reply scripted for ${request.method} ${request.path}` },
  });

  function replyFor(request: RecordedRequest): ScriptedReply | Promise<ScriptedReply> {
    const queued = queues.get(request.path)?.shift();
    if (queued) return queued;
    return (routes.get(request.path) ?? handler ?? fallback)(request);
  }

  const server: Server = createServer((incoming, outgoing) => {
    const url = incoming.url ?? '/';
    const path = url.split('?')[0] ?? url;
    if (options.cors && incoming.method === 'OPTIONS') {
      outgoing.writeHead(204, {
        ...corsHeaders,
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': '*',
      });
      outgoing.end();
      return;
    }
    const started = performance.now();
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    pace(incoming, paces.get(path));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path,
        url,
        headers: incoming.headers,
        body,
        text: body.toString('utf8'),
        receiveMs: performance.now() - started,
      };
      requests.push(request);
      for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      void (async () => {
        const reply = await replyFor(request);
        if (reply.waitFor) await reply.waitFor;
        if (reply.delayMs !== undefined) {
          await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
        }
        if (reply.destroy) {
          incoming.socket.destroy();
          return;
        }
        const payload =
          reply.json !== undefined
            ? Buffer.from(JSON.stringify(reply.json))
            : Buffer.from(reply.body ?? '');
        const headers: Record<string, string> = {
          ...corsHeaders,
          'content-type':
            reply.json !== undefined
              ? 'application/json; charset=utf-8'
              : 'text/plain; charset=utf-8',
          ...reply.headers,
        };
        if (reply.stallBody) {
          outgoing.writeHead(reply.status ?? 200, headers);
          outgoing.write(payload.subarray(0, 1));
          await never;
        }
        outgoing.writeHead(reply.status ?? 200, {
          ...headers,
          'content-length': String(payload.length),
        });
        if (reply.drip) {
          const { pieces, everyMs } = reply.drip;
          const size = Math.ceil(payload.length / pieces);
          for (let piece = 0; piece < pieces - 1; piece++) {
            outgoing.write(payload.subarray(piece * size, (piece + 1) * size));
            await new Promise((resolve) => setTimeout(resolve, everyMs));
          }
          outgoing.end(payload.subarray((pieces - 1) * size));
          return;
        }
        outgoing.end(payload);
      })();
    });
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(path, ...replies) {
      queues.set(path, [...(queues.get(path) ?? []), ...replies]);
    },
    route(path, routeHandler) {
      routes.set(path, routeHandler);
    },
    receive(path, receivePace) {
      paces.set(path, receivePace);
    },
    received(count) {
      if (requests.length >= count) return Promise.resolve(requests);
      return new Promise((resolve) => {
        waiters.push({
          count,
          resolve: () => {
            resolve(requests);
          },
        });
      });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => {
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
      });
    },
  };
}

function pace(incoming: IncomingMessage, receivePace: ReceivePace | undefined): void {
  if (receivePace === undefined) return;
  if (receivePace === 'stall') {
    incoming.pause();
    return;
  }
  let budget = receivePace.bytesPerTick;
  const ticks = setInterval(() => {
    budget = receivePace.bytesPerTick;
    incoming.resume();
  }, receivePace.tickMs);
  incoming.on('data', (chunk: Buffer) => {
    budget -= chunk.length;
    if (budget <= 0) incoming.pause();
  });
  incoming.on('close', () => {
    clearInterval(ticks);
  });
}

/** An address on 127.0.0.1 where nothing listens: a port that was opened, then closed. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
