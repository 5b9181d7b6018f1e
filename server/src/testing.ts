import { connect } from 'node:net';
import type { TestBackend } from './test-backend.ts';

/** Helpers for the server's own tests: requests shaped the way the app sends them. */

export interface Answer {
  readonly httpStatus: number;
  readonly body: { status?: boolean; message?: string; data?: unknown; transaction_id?: number };
}

/**
 * Whose session a request carries: the demo worker's by default (signed in once per backend),
 * a given Cookie header value, or none.
 */
export type As = { readonly cookie: string } | 'demo' | 'nobody';

const demoSessions = new WeakMap<TestBackend, Promise<string>>();

async function cookieOf(backend: TestBackend, as: As): Promise<Record<string, string>> {
  if (as === 'nobody') return {};
  if (as !== 'demo') return { cookie: as.cookie };
  let session = demoSessions.get(backend);
  if (session === undefined) {
    session = backend.signIn();
    demoSessions.set(backend, session);
  }
  return { cookie: await session };
}

async function answerOf(response: Response): Promise<Answer> {
  return { httpStatus: response.status, body: (await response.json()) as Answer['body'] };
}

export async function postForm(
  backend: TestBackend,
  path: string,
  fields: Record<string, string> | [string, string][],
  as: As = 'demo',
  headers: Readonly<Record<string, string>> = {},
): Promise<Answer> {
  const response = await fetch(`${backend.url}/api${path}`, {
    method: 'POST',
    headers: { ...headers, ...(await cookieOf(backend, as)) },
    body: new URLSearchParams(fields),
  });
  return answerOf(response);
}

export async function postMultipart(
  backend: TestBackend,
  path: string,
  fields: Record<string, string>,
  photo?: Uint8Array,
  as: As = 'demo',
  headers: Readonly<Record<string, string>> = {},
): Promise<Answer> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (photo)
    form.append('image', new Blob([photo], { type: 'application/octet-stream' }), 'photo.jpg');
  const response = await fetch(`${backend.url}/api${path}`, {
    method: 'POST',
    headers: { ...headers, ...(await cookieOf(backend, as)) },
    body: form,
  });
  return answerOf(response);
}

export async function postRaw(
  backend: TestBackend,
  path: string,
  contentType: string,
  body: string,
  as: As = 'demo',
): Promise<Answer> {
  const response = await fetch(`${backend.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType, ...(await cookieOf(backend, as)) },
    body,
  });
  return answerOf(response);
}

/** A GET of a full address (a photo's, say) with the session's cookie, as the app's page sends it. */
export async function getAs(backend: TestBackend, url: string, as: As = 'demo'): Promise<Response> {
  return fetch(url, { headers: await cookieOf(backend, as) });
}

/** One of the server-rendered pages, asked for as a browser does. */
export async function getPage(
  backend: TestBackend,
  path: string,
  as: As = 'demo',
): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    headers: { accept: 'text/html', ...(await cookieOf(backend, as)) },
  });
}

/** A new urgent card for the demo worker, as the app raises it. */
export const URGENT_CARD: Readonly<Record<string, string>> = {
  planner: 'PLN01',
  user_id: 'demo',
  part_number: '71020345',
  qty: '3',
  priority: 'P1',
};

/** The first bytes of a JPEG file followed by filler: enough for the server to know the kind. */
export function jpegBytes(size = 64): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x42);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** Sends bytes as they are and reads the answer until the server closes the connection. */
export function rawExchange(
  backend: TestBackend,
  request: string,
): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => socket.end(request));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // The server hangs up once it has answered, maybe while the rest is still being sent.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), head: head.toLowerCase(), body });
    });
  });
}
