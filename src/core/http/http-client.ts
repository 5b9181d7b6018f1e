import { ExchangeTimer, type TimeoutKind } from './exchange-timer.ts';
import { fetchTransport } from './fetch-transport.ts';
import { HttpError, type HttpBody, type HttpReply, type HttpRequest } from './http-error.ts';
import type { HttpTransport, TransferWatch } from './http-transport.ts';

/**
 * A hook on the exchanges of one client. `onReply` passes a reply on by returning it and rejects
 * the exchange by throwing; `onError` passes the error on by returning and rejects the exchange
 * with another error by throwing it. Whatever a hook throws ends the exchange.
 */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): void;
  onReply?(reply: HttpReply): HttpReply | Promise<HttpReply>;
  onError?(error: HttpError): void | Promise<void>;
}

export interface HttpTimeouts {
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
}

export interface HttpClientOptions extends Partial<HttpTimeouts> {
  /** Every path is appended to it, e.g. "https://plant/api" + "/auth". */
  readonly baseUrl: string;
  /** In the order in which they see each request, reply and error. */
  readonly interceptors?: readonly HttpInterceptor[];
  /** How requests travel; fetch unless given (the browser app passes XMLHttpRequest). */
  readonly transport?: HttpTransport;
  /** Whether the terminal knows it has no network; an exchange failing then is marked so. */
  readonly offline?: () => boolean;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Aborting it ends the exchange with an error of kind "cancel". */
  readonly signal?: AbortSignal;
}

export const defaultTimeoutMs = 10_000;
export const defaultContentType = 'application/json; charset=utf-8';
const formContentType = 'application/x-www-form-urlencoded';

type Outcome = { readonly reply: HttpReply } | { readonly error: HttpError };

/**
 * POSTs to the backend through its transport. Replies 200 to 299 are accepted, anything else is
 * a "badResponse" error carrying the reply; the transport follows redirects.
 *
 * Time-outs follow what the transport reports (`ExchangeTimer`): "connectionTimeout" when the
 * connection does not come up, "sendTimeout" when the request's bytes stop moving while it is
 * sent, "receiveTimeout" when the reply does not begin, or stops coming, once the request is out.
 *
 * Replies and errors go through the hooks one at a time, in the order in which they arrive, so a
 * hook never sees two exchanges of its client at once; other clients are not held up.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly timeouts: HttpTimeouts;
  readonly #interceptors: readonly HttpInterceptor[];
  readonly #transport: HttpTransport;
  readonly #offline: () => boolean;
  #screening: Promise<unknown> = Promise.resolve();

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeouts = {
      connectTimeout: options.connectTimeout ?? defaultTimeoutMs,
      sendTimeout: options.sendTimeout ?? defaultTimeoutMs,
      receiveTimeout: options.receiveTimeout ?? defaultTimeoutMs,
    };
    this.#interceptors = options.interceptors ?? [];
    this.#transport = options.transport ?? fetchTransport;
    this.#offline = options.offline ?? (() => false);
  }

  /** The POST that `post` sends, as it goes on the wire (for another sender of the same bytes). */
  request(path: string, body?: HttpBody, options: HttpRequestOptions = {}): HttpRequest {
    return {
      method: 'POST',
      url: this.baseUrl + path,
      headers: { ...contentTypeFor(body), ...options.headers },
      ...(body === undefined ? {} : { body }),
    };
  }

  async post(path: string, body?: HttpBody, options: HttpRequestOptions = {}): Promise<HttpReply> {
    const request = this.request(path, body, options);
    for (const interceptor of this.#interceptors) interceptor.onRequest?.(request);
    const outcome = await this.#exchange(request, options.signal);
    const turn = this.#screening.then(() => this.#runHooks(outcome));
    this.#screening = turn.catch(() => undefined);
    return turn;
  }

  async #exchange(request: HttpRequest, signal: AbortSignal | undefined): Promise<Outcome> {
    const controller = new AbortController();
    let ended: TimeoutKind | 'cancel' | undefined;
    const timer = new ExchangeTimer(this.timeouts, (kind, limitMs) => {
      ended = kind;
      controller.abort(new Error(`nothing moved for ${limitMs} ms`));
    });
    const cancel = (): void => {
      ended ??= 'cancel';
      controller.abort(signal?.reason);
    };
    signal?.addEventListener('abort', cancel);
    if (signal?.aborted) cancel();
    const progress = new BodyProgress(timer);
    try {
      const sent = await this.#transport.send(request, progress, controller.signal);
      timer.stop();
      const reply: HttpReply = {
        request,
        statusCode: sent.statusCode,
        statusText: sent.statusText,
        headers: sent.headers,
        size: sent.size,
        data: decode(sent.text),
      };
      const accepted = reply.statusCode >= 200 && reply.statusCode <= 299;
      const { bodySent } = progress;
      return accepted
        ? { reply }
        : { error: new HttpError({ kind: 'badResponse', request, reply, bodySent }) };
    } catch (cause) {
      const { bodySent } = progress;
      const offline = this.#offline();
      return {
        error: new HttpError({ kind: ended ?? 'other', request, cause, bodySent, offline }),
      };
    } finally {
      timer.stop();
      signal?.removeEventListener('abort', cancel);
    }
  }

  async #runHooks(outcome: Outcome): Promise<HttpReply> {
    if ('reply' in outcome) {
      let reply = outcome.reply;
      for (const interceptor of this.#interceptors) {
        if (interceptor.onReply) reply = await interceptor.onReply(reply);
      }
      return reply;
    }
    for (const interceptor of this.#interceptors) await interceptor.onError?.(outcome.error);
    throw outcome.error;
  }
}

/** Passes the transport's progress to the timer and keeps whether the whole body went out. */
class BodyProgress implements TransferWatch {
  bodySent = false;

  constructor(private readonly timer: TransferWatch) {}

  sending(): void {
    this.timer.sending();
  }

  sent(): void {
    this.bodySent = true;
    this.timer.sent();
  }

  receiving(): void {
    this.timer.receiving();
  }
}

function contentTypeFor(body: HttpBody | undefined): Record<string, string> {
  // The transport writes the multipart type itself, with its boundary.
  if (body instanceof FormData) return {};
  return { 'content-type': body instanceof URLSearchParams ? formContentType : defaultContentType };
}

function decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
