/*
 * Puts a function on `window` with which a browser test makes one POST through the app's HTTP
 * client and gets the outcome as plain data. Each call builds its own client from the request's
 * address and time limits, then posts inside `runCatching`, which turns an error into the failure
 * a worker reads. The error as thrown is noted on the way, because its kind is read from there and
 * the message from the mapped failure. Errors are flattened into fields since the outcome is
 * copied from the page to the test process.
 */
import { runCatching } from '../../src/core/failure-mapping.ts';
import { HttpClient, type HttpTimeouts } from '../../src/core/http/http-client.ts';
import { RefusedExchange } from '../../src/core/http/refused-exchange.ts';
import { ServerFailure, type FailedExchange } from '../../src/core/result.ts';
import { ReplyScreening } from '../../src/core/http/reply-screening.ts';
import { xhrTransport } from '../../src/device/http/xhr-transport.ts';

// One exchange through the browser transport and the screening hook, as the app makes it.
export interface ExchangeRequest {
  readonly baseUrl: string;
  readonly path: string;
  /** A multipart upload with a photo of this size; else form fields, else the body "{}". */
  readonly photoBytes?: number;
  readonly form?: readonly (readonly [string, string])[];
  readonly timeouts?: Partial<HttpTimeouts>;
}

export interface ExchangeOutcome {
  readonly data?: unknown;
  readonly size?: number;
  /** The failed exchange's kind and what the worker reads. */
  readonly kind?: string;
  readonly message?: string;
  readonly exchange?: FailedExchange;
}

declare global {
  interface Window {
    exchange(request: ExchangeRequest): Promise<ExchangeOutcome>;
  }
}

/**
 * Form fields win over a photo when both are given. A `photoBytes` of 0 still makes a multipart
 * body, with an empty file: only undefined leads to "{}".
 */
function bodyOf({
  photoBytes,
  form: fields,
}: ExchangeRequest): FormData | URLSearchParams | string {
  if (fields) return new URLSearchParams(fields.map(([key, value]) => [key, value]));
  if (photoBytes === undefined) return '{}';
  const form = new FormData();
  form.append('asset', 'A-1');
  form.append('image', new Blob([new Uint8Array(photoBytes)]), 'photo.jpg');
  return form;
}

window.exchange = async (request) => {
  const { baseUrl, path, timeouts } = request;
  const client = new HttpClient({
    baseUrl,
    ...timeouts,
    transport: xhrTransport,
    interceptors: [new ReplyScreening()],
  });
  let failure: unknown;
  const result = await runCatching(() =>
    client.post(path, bodyOf(request)).catch((error: unknown) => {
      // Noted, then thrown again: swallowed here, the failed post would count as a success without
      // a reply.
      failure = error;
      throw error;
    }),
  );
  return result.fold<ExchangeOutcome>(
    (error) => ({
      message: error.message,
      ...(error instanceof ServerFailure && error.exchange ? { exchange: error.exchange } : {}),
      kind: failure instanceof RefusedExchange ? failure.wrappedError.kind : 'not wrapped',
    }),
    (reply) => ({ data: reply.data, size: reply.size }),
  );
};
