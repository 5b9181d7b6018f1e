import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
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
export async function startTestServer(handler?: ReplyHandler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const queues = new Map<string, ScriptedReply[]>();
  const routes = new Map<string, ReplyHandler>();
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
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = incoming.url ?? '/';
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path: url.split('?')[0] ?? url,
        url,
        headers: incoming.headers,
        body,
        text: body.toString('utf8'),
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
        outgoing.end(payload);
      })();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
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

/** An address on 127.0.0.1 where nothing listens: a port that was opened, then closed. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
