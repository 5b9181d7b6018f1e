/** Body of a request: form fields, a multipart form, or text sent as is (e.g. "{}"). */
export type HttpBody = URLSearchParams | FormData | string;

export interface HttpRequest {
  readonly method: string;
  /** The full address: base URL and path. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
}

export interface HttpReply {
  readonly request: HttpRequest;
  readonly statusCode: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Bytes of the body as received. */
  readonly size: number;
  /** The decoded body: parsed JSON, else the text as is; undefined when the body is empty. */
  readonly data: unknown;
}

export type HttpErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

const kindTexts: Record<HttpErrorKind, string> = {
  connectionTimeout: 'connection timed out',
  sendTimeout: 'sending timed out',
  receiveTimeout: 'receiving timed out',
  badResponse: 'bad reply',
  cancel: 'request cancelled',
  other: 'request failed',
};

/** The kind in words, e.g. "receiving timed out". */
export function describeKind(kind: HttpErrorKind): string {
  return kindTexts[kind];
}

/**
 * A failed exchange: its kind, the request, the reply when one arrived, and the cause. It also
 * says how far the exchange got, so that a caller can tell a request that never reached the
 * backend from one the backend may have acted on without its answer coming back.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly request: HttpRequest;
  readonly reply: HttpReply | undefined;
  /** The transport handed the request's whole body to the connection. */
  readonly bodySent: boolean;
  /** The terminal knew it had no network when the exchange failed. */
  readonly offline: boolean;

  constructor(init: {
    kind: HttpErrorKind;
    request: HttpRequest;
    reply?: HttpReply;
    cause?: unknown;
    message?: string;
    bodySent?: boolean;
    offline?: boolean;
  }) {
    const status = init.reply ? ` (HTTP ${init.reply.statusCode})` : '';
    const cause = init.cause instanceof Error ? `: ${init.cause.message}` : '';
    super(
      init.message ??
        `${describeKind(init.kind)}${status}${cause} [${init.request.method} ${init.request.url}]`,
      { cause: init.cause },
    );
    this.name = 'HttpError';
    this.kind = init.kind;
    this.request = init.request;
    this.reply = init.reply;
    this.bodySent = init.bodySent ?? false;
    this.offline = init.offline ?? false;
  }

  /** The backend's whole reply (status and body) came back. */
  get replyArrived(): boolean {
    return this.reply !== undefined;
  }
}
