import type { HttpTransport, TransportReply } from '../../core/http/http-transport.ts';

/**
 * The browser's transport. XMLHttpRequest reports upload progress, which fetch does not, so the
 * client can tell a photo that is still going out on a slow link from a backend that does not
 * answer. Listening to the upload makes a cross-origin request ask the backend first (a CORS
 * preflight); the JSON requests do that anyway.
 */
export const xhrTransport: HttpTransport = {
  send(request, watch, signal) {
    return new Promise<TransportReply>((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.upload.addEventListener('progress', () => {
        watch.sending();
      });
      xhr.upload.addEventListener('load', () => {
        watch.sent();
      });
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) watch.receiving();
      });
      xhr.addEventListener('progress', () => {
        watch.receiving();
      });
      xhr.addEventListener('load', (event) => {
        signal.removeEventListener('abort', abort);
        resolve({
          statusCode: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          text: xhr.responseText,
          size: event.loaded,
        });
      });
      xhr.addEventListener('error', () => {
        signal.removeEventListener('abort', abort);
        reject(new Error('network error'));
      });
      const abort = (): void => {
        xhr.abort();
        reject(signal.reason as Error);
      };
      signal.addEventListener('abort', abort, { once: true });
      // A text body as bytes: sent as text, its charset would be rewritten to "UTF-8".
      const { body } = request;
      xhr.send(typeof body === 'string' ? new Blob([body]) : (body ?? null));
    });
  },
};

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
