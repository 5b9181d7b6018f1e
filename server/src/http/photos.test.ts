import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { jpegBytes, postMultipart } from '../testing.ts';

const LIMIT = 4096;
let backend: TestBackend;
// A backend per test: what one test stores must not count in another's uploads folder.
beforeEach(async () => {
  backend = await startTestBackend({ uploadLimitBytes: LIMIT });
});
afterEach(() => backend.close());

const stored = () => readdirSync(join(backend.dataDir, 'uploads'));
const open = { user_id: 'demo', asset: 'FL-0002' };

describe('photo uploads', () => {
  it('refuses a photo over the limit with a clear message and keeps no part of it', async () => {
    const answer = await postMultipart(backend, '/edc/master', open, jpegBytes(LIMIT + 1));
    expect(answer.body).toEqual({
      status: false,
      message: 'The photo is too large: at most 4 KB',
      data: null,
    });
    expect(stored()).toEqual([]);
  });

  it.each([
    ['an empty photo', open, new Uint8Array(0), 'The photo is empty'],
    [
      'a refused request',
      { user_id: 'demo', asset: 'nope' },
      jpegBytes(),
      'Asset "nope" was not found',
    ],
  ])('keeps no file for %s', async (_case, fields, photo, message) => {
    expect((await postMultipart(backend, '/edc/master', fields, photo)).body.message).toBe(message);
    expect(stored()).toEqual([]);
  });

  it('refuses a photo where none is taken', async () => {
    expect(
      (await postMultipart(backend, '/edc/find', { asset: 'FL-0001' }, jpegBytes())).body.message,
    ).toBe('This request takes no photo');
    expect(stored()).toEqual([]);
  });

  it('replaces the photo of an answer given again', async () => {
    const { body } = await postMultipart(backend, '/edc/master', open, jpegBytes());
    const check = body.data as { transaction_id: number; checklist: { id: string }[] };
    const answer = {
      transaction_id: String(check.transaction_id),
      check_id: check.checklist[0]?.id ?? '',
      result: 'N',
    };
    await postMultipart(backend, '/edc/detail', answer, jpegBytes());
    await postMultipart(backend, '/edc/detail', answer, jpegBytes(100));
    expect(stored()).toHaveLength(2);
  });

  it('serves anything but a known image kind as a download, never as a page', async () => {
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
    const { body } = await postMultipart(backend, '/edc/master', open, html);
    const served = await fetch((body.data as { img: string }).img);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Read to the end: a response left half-read holds the connection and the server's close.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(html);
  });

  it.each([
    '../orvix.db',
    '..%2Forvix.db',
    'demo-password',
    '00000000-0000-0000-0000-000000000000.jpg',
  ])('answers 404 for %s', async (name) => {
    expect((await fetch(`${backend.url}/uploads/${name}`)).status).toBe(404);
  });
});
