import type { HttpInterceptor } from './http-client.ts';
import { isJsonObject } from '../json.ts';
import { describeKind, type HttpBody, type HttpReply, type HttpRequest } from './http-error.ts';
import { replyDepthLimit } from './reply-shape.ts';

export type LogWriter = (line: string) => void;

/**
 * "debug": every request and reply with headers and body, as developers read them;
 * "summary": one line per exchange (method, path, status, size, time), no body formatted.
 */
export type LogLevel = 'debug' | 'summary';

export const writeToDebugConsole: LogWriter = (line) => {
  console.debug(line);
};

// Secrets never reach the console: the sign-in password, and the default password the
// backend hands back with the user.
const secretNames = new Set(['password', 'default_password']);
const hidden = '***';
const cut = '…';

/** A copy for the console: secrets hidden, nothing below `levels` (a reply may nest without end). */
function withoutSecrets(value: unknown, levels: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (levels === 0) return cut;
  if (Array.isArray(value)) return value.map((item: unknown) => withoutSecrets(item, levels - 1));
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      secretNames.has(key) ? hidden : withoutSecrets(member, levels - 1),
    ]),
  );
}

function pretty(value: unknown): string {
  return JSON.stringify(withoutSecrets(value, replyDepthLimit), null, 2);
}

/** A decoded reply body as one text for the console, secrets hidden. */
export function logText(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(withoutSecrets(data, replyDepthLimit));
}

function requestBodyLines(body: HttpBody | undefined): string[] {
  if (body === undefined || body instanceof FormData) return [];
  if (body instanceof URLSearchParams) return pretty(Object.fromEntries(body)).split('\n');
  return body.split('\n');
}

function replyBodyLines(data: unknown): string[] {
  if (data === undefined || Array.isArray(data)) return [];
  if (isJsonObject(data)) return pretty(data).split('\n');
  return logText(data).split('\n');
}

function headerLines(headers: Readonly<Record<string, string>>): string[] {
  return Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
}

function debugLogging(write: LogWriter): HttpInterceptor {
  const writeAll = (lines: string[]): void => {
    lines.forEach(write);
  };
  return {
    onRequest(request) {
      writeAll([
        `--> ${request.method} ${request.url}`,
        ...headerLines(request.headers),
        ...requestBodyLines(request.body),
      ]);
    },
    onReply(reply) {
      writeAll([
        `<-- ${reply.statusCode} ${reply.statusText} ${reply.request.url}`,
        ...headerLines(reply.headers),
        ...replyBodyLines(reply.data),
        '<-- END HTTP',
      ]);
      return reply;
    },
    onError(error) {
      write(`<-- ERROR ${error.message}`);
    },
  };
}

function summaryLogging(write: LogWriter): HttpInterceptor {
  // Only between a request and its own reply: the entry goes with the request.
  const started = new WeakMap<HttpRequest, number>();
  const line = (request: HttpRequest, outcome: string): string => {
    const ms = Math.round(performance.now() - (started.get(request) ?? Number.NaN));
    return `${request.method} ${new URL(request.url).pathname} ${outcome} ${ms} ms`;
  };
  const replied = (reply: HttpReply): string => `${reply.statusCode} ${reply.size} B`;
  return {
    onRequest(request) {
      started.set(request, performance.now());
    },
    onReply(reply) {
      write(line(reply.request, replied(reply)));
      return reply;
    },
    onError(error) {
      write(line(error.request, error.reply ? replied(error.reply) : describeKind(error.kind)));
    },
  };
}

/** Writes the exchanges of a client to the debug console at `level`; changes nothing. */
export function loggingInterceptor(
  level: LogLevel,
  write: LogWriter = writeToDebugConsole,
): HttpInterceptor {
  return level === 'debug' ? debugLogging(write) : summaryLogging(write);
}
