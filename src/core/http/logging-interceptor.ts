import type { HttpInterceptor } from './http-client.ts';
import { isJsonObject } from '../json.ts';
import type { HttpBody } from './http-error.ts';

export type LogWriter = (line: string) => void;

export const writeToDebugConsole: LogWriter = (line) => {
  console.debug(line);
};

// Secrets never reach the console: the sign-in password, and the default password the
// backend hands back with the user.
const secretNames = new Set(['password', 'default_password']);
const hidden = '***';

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      secretNames.has(key) ? hidden : withoutSecrets(member),
    ]),
  );
}

function pretty(value: unknown): string {
  return JSON.stringify(withoutSecrets(value), null, 2);
}

/** A decoded reply body as one text for the console, secrets hidden. */
export function logText(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(withoutSecrets(data));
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

/** Writes every request, reply and error of a client to the debug console; changes nothing. */
export function loggingInterceptor(write: LogWriter = writeToDebugConsole): HttpInterceptor {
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
