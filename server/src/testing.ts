import type { TestBackend } from './test-backend.ts';

/** Helpers for the server's own tests: requests shaped the way the app sends them. */

export interface Answer {
  readonly httpStatus: number;
  readonly body: { status?: boolean; message?: string; data?: unknown; transaction_id?: number };
}

async function answerOf(response: Response): Promise<Answer> {
  return { httpStatus: response.status, body: (await response.json()) as Answer['body'] };
}

export async function postForm(
  backend: TestBackend,
  path: string,
  fields: Record<string, string> | [string, string][],
): Promise<Answer> {
  const response = await fetch(`${backend.url}/api${path}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  return answerOf(response);
}

export async function postMultipart(
  backend: TestBackend,
  path: string,
  fields: Record<string, string>,
  photo?: Uint8Array,
): Promise<Answer> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (photo)
    form.append('image', new Blob([photo], { type: 'application/octet-stream' }), 'photo.jpg');
  return answerOf(await fetch(`${backend.url}/api${path}`, { method: 'POST', body: form }));
}

export async function postRaw(
  backend: TestBackend,
  path: string,
  contentType: string,
  body: string,
): Promise<Answer> {
  const response = await fetch(`${backend.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  return answerOf(response);
}

/** The first bytes of a JPEG file followed by filler: enough for the server to know the kind. */
export function jpegBytes(size = 64): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x42);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}
