import { watch, readdirSync, type FSWatcher } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { jpegBytes } from '../testing.ts';

// Uploads that never arrive whole leave nothing in the uploads folder, and an endpoint that takes
// no photo never writes one at all.

// A loaded machine may take its time over the sign-in and the uploads.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const BOUNDARY = 'cut-upload-boundary';
const IDLE_MS = 1_000;

let backend: TestBackend;
let cookie: string;
let watcher: FSWatcher;
/** Every name that appeared in the uploads folder during the test, however briefly. */
let seen: Set<string>;

const uploads = () => join(backend.dataDir, 'uploads');
const stored = () => readdirSync(uploads());

beforeEach(async () => {
  backend = await startTestBackend();
  cookie = await backend.signIn();
  seen = new Set();
  watcher = watch(uploads(), (_event, name) => {
    if (name) seen.add(name);
  });
});
afterEach(async () => {
  watcher.close();
  await backend.close();
});

/** Text fields, then the start of a photo part: everything but the photo's end and the closing boundary. */
function cutBody(fields: Record<string, string>): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.concat([
    Buffer.from(
      `${parts.join('')}--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    jpegBytes(2048),
  ]);
}

/** Opens a chunked multipart POST and sends `body` as one chunk; the request is left open. */
async function startUpload(path: string, body: Buffer): Promise<Socket> {
  const { hostname, port } = new URL(backend.url);
  const socket = connect(Number(port), hostname);
  // The server may hang up while a write is on its way (that is what these tests provoke).
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST /api${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nCookie: ${cookie}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nTransfer-Encoding: chunked\r\n\r\n`,
  );
  socket.write(`${body.length.toString(16)}\r\n`);
  socket.write(body);
  socket.write('\r\n');
  return socket;
}

/** Resolves when the server has closed the connection. */
function closed(socket: Socket): Promise<void> {
  socket.resume();
  return new Promise((resolve) =>
    socket.once('close', () => {
      resolve();
    }),
  );
}

/** Waits for the server's work on the disk, generously: the machine may be busy. */
const settled = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

/** The photo's partial file has been written (the watcher saw it appear). */
const partialWritten = () =>
  settled(() => {
    expect([...seen].some((name) => name.endsWith('.part'))).toBe(true);
  });

const ENDPOINTS = [
  ['/edc/master', 'a photo endpoint', { user_id: 'demo', asset: 'FL-0001' }],
  ['/cycle', 'an endpoint without photos', {}],
] as const;

describe.each(ENDPOINTS)('an upload to %s (%s) that is', (path, _kind, fields) => {
  const takesPhoto = path === '/edc/master';
  const nothingLeft = async () => {
    await settled(() => {
      expect(stored()).toEqual([]);
    });
    if (!takesPhoto) expect([...seen]).toEqual([]);
  };

  it('truncated: the body ends before its closing boundary', async () => {
    const socket = await startUpload(path, cutBody(fields));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.write('0\r\n\r\n');
    await settled(() => {
      expect(answer).toMatch(/^HTTP\/1\.1 400 [^]*"The multipart body is malformed"/);
    });
    socket.destroy();
    await nothingLeft();
  });

  it('never finished: the client goes silent', async () => {
    const socket = await startUpload(path, cutBody(fields));
    if (takesPhoto) await partialWritten();
    // The short limit only once the server has what was sent: on a busy machine the sign-in,
    // or the work up to the partial file, may take longer than it.
    backend.setIdleTimeout(IDLE_MS);
    // The server gives up on the silent connection by itself.
    await closed(socket);
    await nothingLeft();
  });

  it('aborted by the client in the middle of the photo', async () => {
    const socket = await startUpload(path, cutBody(fields));
    if (takesPhoto) await partialWritten();
    socket.destroy();
    await nothingLeft();
  });
});
