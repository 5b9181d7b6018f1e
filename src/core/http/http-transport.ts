import type { HttpRequest } from './http-error.ts';

/**
 * What a transport tells the client while an exchange runs, so that the client can time each
 * phase: bytes of the request moving out, the request sent in full, bytes of the reply coming in.
 */
export interface TransferWatch {
  sending(): void;
  sent(): void;
  receiving(): void;
}

/** A reply as it came off the wire, whatever its status. */
export interface TransportReply {
  readonly statusCode: number;
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
  /** Bytes of the body as the transport received them. */
  readonly size: number;
}

/**
 * Moves one request and its reply. It reports progress to `watch`, follows redirects, and stops
 * and rejects as soon as `signal` aborts; time-outs are the client's business.
 */
export interface HttpTransport {
  send(request: HttpRequest, watch: TransferWatch, signal: AbortSignal): Promise<TransportReply>;
}
