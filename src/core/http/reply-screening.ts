import type { HttpInterceptor } from './http-client.ts';
import { isJsonObject } from '../json.ts';
import { HttpError, type HttpReply } from './http-error.ts';
import { RefusedExchange } from './refused-exchange.ts';
import {
  logText,
  writeToDebugConsole,
  type LogLevel,
  type LogWriter,
} from './logging-interceptor.ts';
import { isEnvelopeShaped } from './reply-shape.ts';

/**
 * The screening hook: every failed exchange, and every accepted reply that the backend marked
 * as refused ("status" false) or that is not an envelope at all, reaches the caller as an
 * `RefusedExchange`. One per client. It writes bodies to the console only at "debug": the
 * logging hook already gives each exchange its line.
 */
export class ReplyScreening implements HttpInterceptor {
  readonly #write: LogWriter | undefined;

  constructor(level: LogLevel = 'summary', write: LogWriter = writeToDebugConsole) {
    this.#write = level === 'debug' ? write : undefined;
  }

  onReply(reply: HttpReply): HttpReply {
    this.#write?.(`screening: ${logText(reply.data)}`);
    const body = reply.data;
    const refused = isJsonObject(body) && body['status'] === false;
    // An empty body passes; anything else that cannot be an envelope goes no further.
    const unreadable = body !== undefined && !isEnvelopeShaped(body);
    if (refused || unreadable) {
      // An accepted status means the backend read the whole request before it answered.
      throw new RefusedExchange(
        new HttpError({ kind: 'badResponse', request: reply.request, reply, bodySent: true }),
      );
    }
    return reply;
  }

  onError(error: HttpError): never {
    this.#write?.(`screening error: ${error.message}`);
    this.#write?.(`screening error reply: ${error.reply ? logText(error.reply.data) : 'none'}`);
    throw new RefusedExchange(error);
  }
}
