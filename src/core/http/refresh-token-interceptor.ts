import type { HttpInterceptor } from './http-client.ts';
import { isJsonObject } from '../json.ts';
import { HttpError, type HttpReply } from './http-error.ts';
import { HttpErrorWrapper } from './http-error-wrapper.ts';
import { logText, writeToDebugConsole, type LogWriter } from './logging-interceptor.ts';

/**
 * The screening hook: every failed exchange, and every accepted reply that the backend marked
 * as refused ("status" false) or that is not an envelope at all, reaches the caller as an
 * `HttpErrorWrapper`. One per client.
 */
export class RefreshTokenInterceptor implements HttpInterceptor {
  readonly #write: LogWriter;

  constructor(write: LogWriter = writeToDebugConsole) {
    this.#write = write;
  }

  onReply(reply: HttpReply): HttpReply {
    this.#write(`screening: ${logText(reply.data)}`);
    const body = reply.data;
    const refused = isJsonObject(body) && body['status'] === false;
    // Anything but an object or nothing (a list, an HTML page, broken JSON) is no envelope.
    const unreadable = body !== undefined && !isJsonObject(body);
    if (refused || unreadable) {
      throw new HttpErrorWrapper(
        new HttpError({ kind: 'badResponse', request: reply.request, reply }),
      );
    }
    return reply;
  }

  onError(error: HttpError): never {
    this.#write(`screening error: ${error.message}`);
    this.#write(`screening error reply: ${error.reply ? logText(error.reply.data) : 'none'}`);
    throw new HttpErrorWrapper(error);
  }
}
