/*
 * Checks which uploaded photos are kept on disk and how they are served back. Photos go in through
 * multipart posts, and the tests then look at the reply and the uploads folder, or fetch the
 * address the reply gave. Each refusal must leave that folder empty, and serving depends on a live
 * session and on a name the store could have made itself.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { getAs, jpegBytes, postMultipart } from '../testing.ts';
import { SIGN_IN_ENDED } from './session-guard.ts';
import { endSessions } from './sessions.ts';

/**
 * Small enough to exceed cheaply, and under one megabyte, so the message gives the limit in KB:
 * 4096 / 1024 = 4.
 */
const LIMIT = 4096;
let backend: TestBackend;
// A backend per test: what one test stores must not count in another's uploads folder.
beforeEach(async () => {
  backend = await startTestBackend({ uploadLimitBytes: LIMIT });
});
afterEach(() => backend.close());

/**
 * Lists partial files too, so an upload abandoned halfway would fail the checks for an empty
 * folder.
 */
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

  // The two cases fail at different points. The empty photo is dropped by the store when it reads
  // no first bytes; with the unknown asset the photo itself is fine and was stored while the body
  // was read, so it has to be discarded afterwards.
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

  it('serves anything but a known image kind as a download, never as a page', async () => {
    // Its first bytes match none of the known image signatures, so it is stored as `.bin` and gets
    // the opaque type.
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
    const { body } = await postMultipart(backend, '/edc/master', open, html);
    const served = await getAs(backend, (body.data as { img: string }).img);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Read to the end: a response left half-read holds the connection and the server's close.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(html);
  });

  it('are served to signed-in workers only, privately, and no longer once their sessions end', async () => {
    const { body } = await postMultipart(backend, '/edc/master', open, jpegBytes());
    const url = (body.data as { img: string }).img;
    const keeper = { cookie: await backend.signIn('keeper') };
    for (const as of ['demo', keeper] as const) {
      const served = await getAs(backend, url, as);
      expect(served.status).toBe(200);
      expect(served.headers.get('cache-control')).toMatch(/^private\b/);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpegBytes());
    }
    // One answer for both cases: a request without a session and one whose session has ended.
    const refused = { status: false, message: SIGN_IN_ENDED, data: null };
    const without = await getAs(backend, url, 'nobody');
    expect([without.status, await without.json()]).toEqual([401, refused]);
    // What IT's "npm run end-sessions -- keeper" does.
    endSessions(backend.db, 'keeper');
    const ended = await getAs(backend, url, keeper);
    expect([ended.status, await ended.json()]).toEqual([401, refused]);
    // Only keeper's sessions were ended, so another worker's still opens the same photo.
    expect((await getAs(backend, url)).status).toBe(200);
  });

  // The encoded slash stays within one path segment and decodes to a name the pattern refuses. The
  // last name does fit the pattern, but no such file exists, so opening it fails and gives the
  // 404.
  it.each([
    '../orvix.db',
    '..%2Forvix.db',
    'demo-password',
    '00000000-0000-0000-0000-000000000000.jpg',
  ])('answers 404 for %s', async (name) => {
    expect((await getAs(backend, `${backend.url}/uploads/${name}`)).status).toBe(404);
  });
});
