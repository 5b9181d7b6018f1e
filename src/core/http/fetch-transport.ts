import type { HttpRequest } from './http-error.ts';
import type { HttpTransport, TransferWatch, TransportReply } from './http-transport.ts';

const chunkBytes = 64 * 1024;
const maxRedirects = 5;

interface Attempt {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array | undefined;
}

/**
 * The transport over `fetch` for runtimes whose fetch streams a request body (Node; browsers
 * only over HTTP/2, so the app itself uses XMLHttpRequest). The body goes out as a stream pulled
 * one chunk at a time: fetch asks for the next chunk once the previous one was handed to the
 * socket, so each pull is real progress and the first one means the connection is up. A stream
 * cannot be replayed, so redirects are followed here, at most five, as fetch would.
 */
export const fetchTransport: HttpTransport = {
  async send(request, watch, signal) {
    let attempt = await firstAttempt(request);
    for (let redirects = 0; ; redirects++) {
      const response = await fetch(attempt.url, {
        method: attempt.method,
        headers: attempt.headers,
        body: attempt.bytes ? bodyStream(attempt.bytes, watch) : null,
        redirect: 'manual',
        signal,
        // Needed by fetch for a streamed body.
        duplex: 'half',
      } as RequestInit);
      watch.receiving();
      const location = response.headers.get('location');
      if (!isRedirect(response.status) || location === null) return readReply(response, watch);
      await response.body?.cancel();
      if (redirects === maxRedirects) throw new Error(`more than ${maxRedirects} redirects`);
      attempt = redirected(attempt, response.status, new URL(location, attempt.url).href);
    }
  },
};

async function firstAttempt(request: HttpRequest): Promise<Attempt> {
  if (request.body === undefined) {
    return { url: request.url, method: request.method, headers: request.headers, bytes: undefined };
  }
  // Encodes the body as fetch would, multipart boundary included.
  const encoded = new Response(request.body);
  const type = encoded.headers.get('content-type');
  return {
    url: request.url,
    method: request.method,
    headers: { ...(type === null ? {} : { 'content-type': type }), ...request.headers },
    bytes: new Uint8Array(await encoded.arrayBuffer()),
  };
}

function bodyStream(bytes: Uint8Array, watch: TransferWatch): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (offset >= bytes.length) {
          controller.close();
          watch.sent();
          return;
        }
        watch.sending();
        controller.enqueue(bytes.subarray(offset, offset + chunkBytes));
        offset += chunkBytes;
      },
    },
    // Nothing is read ahead: a pull happens only when fetch wants the next chunk.
    { highWaterMark: 0 },
  );
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** 307 and 308 repeat the request; the others turn a POST into a GET without a body. */
function redirected(attempt: Attempt, status: number, url: string): Attempt {
  if (status === 307 || status === 308 || attempt.method === 'GET' || attempt.method === 'HEAD') {
    return { ...attempt, url };
  }
  const headers = Object.fromEntries(
    Object.entries(attempt.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  return { url, method: 'GET', headers, bytes: undefined };
}

async function readReply(response: Response, watch: TransferWatch): Promise<TransportReply> {
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  const reader = response.body?.getReader();
  for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
    watch.receiving();
    size += chunk.value.byteLength;
    text += decoder.decode(chunk.value, { stream: true });
  }
  text += decoder.decode();
  return {
    statusCode: response.status,
    statusText: response.statusText,
    headers: Object.fromEntries(response.headers),
    text,
    size,
  };
}
