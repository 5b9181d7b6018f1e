import {
  HttpError,
  type HttpBody,
  type HttpErrorKind,
  type HttpReply,
  type HttpRequest,
} from './http-error.ts';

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
 * POSTs to the backend over the platform's fetch. Replies 200 to 299 are accepted, anything else
 * is a "badResponse" error carrying the reply; redirects are followed by fetch itself.
 *
 * fetch shows two phases, so the time-outs map onto them: until the reply headers arrive the
 * connection is opened and the request sent, which may take connectTimeout + sendTimeout (fetch
 * cannot tell the two apart; running out is reported as "connectionTimeout"); from then until
 * the body is complete, receiveTimeout ("receiveTimeout").
 *
 * Replies and errors go through the hooks one at a time, in the order in which they arrive, so a
 * hook never sees two exchanges of its client at once; other clients are not held up.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly timeouts: HttpTimeouts;
  readonly #interceptors: readonly HttpInterceptor[];
  #screening: Promise<unknown> = Promise.resolve();

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeouts = {
      connectTimeout: options.connectTimeout ?? defaultTimeoutMs,
      sendTimeout: options.sendTimeout ?? defaultTimeoutMs,
      receiveTimeout: options.receiveTimeout ?? defaultTimeoutMs,
    };
    this.#interceptors = options.interceptors ?? [];
  }

  async post(path: string, body?: HttpBody, options: HttpRequestOptions = {}): Promise<HttpReply> {
    const request: HttpRequest = {
      method: 'POST',
      url: this.baseUrl + path,
      headers: { ...contentTypeFor(body), ...options.headers },
      ...(body === undefined ? {} : { body }),
    };
    for (const interceptor of this.#interceptors) interceptor.onRequest?.(request);
    const outcome = await this.#exchange(request, options.signal);
    const turn = this.#screening.then(() => this.#runHooks(outcome));
    this.#screening = turn.catch(() => undefined);
    return turn;
  }

  async #exchange(request: HttpRequest, signal: AbortSignal | undefined): Promise<Outcome> {
    const controller = new AbortController();
    let phase: HttpErrorKind = 'connectionTimeout';
    const expire = (): void => {
      controller.abort(phase);
    };
    let timer = setTimeout(expire, this.timeouts.connectTimeout + this.timeouts.sendTimeout);
    const cancel = (): void => {
      controller.abort('cancel');
    };
    signal?.addEventListener('abort', cancel);
    if (signal?.aborted) cancel();
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? null,
        redirect: 'follow',
        signal: controller.signal,
      });
      clearTimeout(timer);
      phase = 'receiveTimeout';
      timer = setTimeout(expire, this.timeouts.receiveTimeout);
      const text = await response.text();
      const reply: HttpReply = {
        request,
        statusCode: response.status,
        statusText: response.statusText,
        headers: Object.fromEntries(response.headers),
        data: decode(text),
      };
      const accepted = response.status >= 200 && response.status <= 299;
      return accepted
        ? { reply }
        : { error: new HttpError({ kind: 'badResponse', request, reply }) };
    } catch (cause) {
      const reason: unknown = controller.signal.reason;
      const kind = controller.signal.aborted && isKind(reason) ? reason : 'other';
      return { error: new HttpError({ kind, request, cause }) };
    } finally {
      clearTimeout(timer);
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

function contentTypeFor(body: HttpBody | undefined): Record<string, string> {
  // fetch writes the multipart type itself, with its boundary.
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

function isKind(value: unknown): value is HttpErrorKind {
  return value === 'connectionTimeout' || value === 'receiveTimeout' || value === 'cancel';
}
