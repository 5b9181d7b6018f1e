/*
 * Opens raw sockets to a running backend to see when the server refuses, answers or closes a
 * connection, and checks how the open-file limit is read from text. `opened` connects from a
 * chosen loopback address and gathers what arrives; `answered` then sends a request on that
 * connection and reports whether the answer or the close came first. Each socket goes into the
 * shared `sockets` list, which is emptied after every test before the backend closes.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { FULL, openFileLimitIn } from './connections.ts';
import { SIGN_IN_ENDED } from './session-guard.ts';

const BODY_TOO_LARGE = 'The request body is too large';

/**
 * Undefined between tests: those that only parse text start no backend, and the clean-up must not
 * close an earlier one again.
 */
let backend: TestBackend | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over. They go before the backend closes,
  // as connections still held could keep that close waiting.
  for (const socket of sockets.splice(0)) socket.destroy();
  await backend?.close();
  backend = undefined;
});

interface Connection {
  readonly socket: Socket;
  readonly received: () => string;
  readonly ended: Promise<void>;
}

/** A socket from `from` to the backend; what it receives is collected until the server ends it. */
function opened(target: TestBackend, from = '127.0.0.1'): Promise<Connection> {
  const { port } = new URL(target.url);
  return new Promise((resolve, reject) => {
    // The server sees `localAddress` as the peer's address, so each 127.0.0.x counts as another
    // client. The machine must let the whole loopback range be used as source addresses.
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    let text = '';
    // Latin-1 gives one character per byte, so a chunk that ends inside a UTF-8 character does no
    // harm.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // Stays on for the socket's life: the `reject` below hears one error only, and a later one
    // with no listener would be thrown.
    socket.on('error', () => undefined);
    const ended = new Promise<void>((done) =>
      socket.once('close', () => {
        done();
      }),
    );
    socket.once('connect', () => {
      resolve({ socket, received: () => text, ended });
    });
    socket.once('error', reject);
  });
}

/** Sends one keep-alive request on the socket: whether its answer came before the socket closed. */
function answered(connection: Connection): Promise<boolean> {
  const { socket, received, ended } = connection;
  // A held connection may be asked twice; only text after this point counts, so an earlier answer
  // is not taken for the new one.
  const before = received().length;
  socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  return Promise.race([
    ended.then(() => false),
    new Promise<boolean>((resolve) => {
      const check = () => {
        // Looks through all the new text, not just the last chunk, so an answer split over several
        // chunks is still found. The listener set in `opened` runs first and has already added the
        // chunk.
        if (!received().slice(before).includes('"baseUrl"')) return;
        socket.off('data', check);
        resolve(true);
      };
      socket.on('data', check);
    }),
  ]);
}

/** A signed-in API request made from another loopback address. */
function cyclesFrom(target: TestBackend, from: string, cookie: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${target.url}/api/cycle`,
      {
        method: 'POST',
        localAddress: from,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      },
      (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
        answer.on('end', () => {
          resolve(body);
        });
      },
    );
    sent.on('error', reject);
    sent.end('');
  });
}

describe('connections of one address', () => {
  it('are capped, while another address is served and a freed place can be taken again', async () => {
    const target = await startTestBackend({ connectionsPerAddress: 3 });
    backend = target;
    const cookie = await target.signIn();
    const held: Connection[] = [];
    for (let i = 0; i < 3; i += 1) {
      const connection = await opened(target, '127.0.0.2');
      expect(await answered(connection)).toBe(true);
      held.push(connection);
    }

    // The system completes the connection before the server counts it, so `opened` succeeds even
    // for the fourth; the refusal shows as a close with no bytes at all.
    const extra = await opened(target, '127.0.0.2');
    expect(await answered(extra)).toBe(false);
    expect(extra.received()).toBe('');

    expect(JSON.parse(await cyclesFrom(target, '127.0.0.1', cookie))).toMatchObject({
      status: true,
    });

    held[0]?.socket.destroy();
    // The place is free once the server has seen the close: until then a new one is refused.
    while (!(await answered(await opened(target, '127.0.0.2'))));
  });

  it('are closed after a refusal without their body being read', async () => {
    const target = await startTestBackend();
    backend = target;
    // No cookie is sent, so the session check refuses the request before its body matters. Just 8
    // of the 10,000,000 bytes announced are ever written: a server that waited for the rest would
    // never get to `ended`.
    const { socket, received, ended } = await opened(target);
    // Headers of a large upload and a trickle of it, as a slow client sends it.
    socket.write(
      'POST /api/urgent/add HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000000\r\n\r\nplanner=',
    );
    await ended;
    const [head = '', body = ''] = received().split('\r\n\r\n');
    expect(head.toLowerCase()).toContain('connection: close');
    expect(JSON.parse(body)).toEqual({ status: false, message: SIGN_IN_ENDED, data: null });
  });
});

describe('an answer sent before the body was read', () => {
  it.each([
    ['a JSON body over the limit', '/api/cycle', 'application/json', 413, BODY_TOO_LARGE],
    [
      'a form without a session',
      '/api/urgent/add',
      'application/x-www-form-urlencoded',
      200,
      SIGN_IN_ENDED,
    ],
  ])(
    'reaches a client that reads only once it has written %s at full speed',
    async (_, path, type, status, message) => {
      const target = await startTestBackend();
      backend = target;
      // Without a session the JSON case would be refused before its body was looked at, and would
      // never meet the size limit.
      const cookie = path === '/api/cycle' ? `Cookie: ${await target.signIn()}\r\n` : '';
      const { socket, received, ended } = await opened(target);
      // While paused the client reads nothing, so the answer has to wait in the buffers until the
      // whole body is written.
      socket.pause();
      const size = 8_000_000;
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${cookie}Content-Type: ${type}\r\n` +
          `Content-Length: ${size}\r\n\r\n`,
      );
      // 8,000,000 bytes take 123 chunks of 65,536, which makes 8,060,928: the last one runs past
      // the announced length.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      for (let sent = 0; sent < size && !socket.destroyed; sent += chunk.length) {
        // Waiting for the drain relies on the server still reading past the body after it has
        // answered; if it stopped, the buffers would stay full.
        if (!socket.write(chunk)) await new Promise((drained) => socket.once('drain', drained));
      }
      socket.resume();
      await ended;
      const [head = '', body = ''] = received().split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(JSON.parse(body)).toEqual({ status: false, message, data: null });
    },
  );
});

describe('connections in all', () => {
  it('beyond the cap are answered 503 in the envelope and closed, while those within are served', async () => {
    const target = await startTestBackend({ maxConnections: 4 });
    backend = target;
    const held: Connection[] = [];
    // From several addresses, each far below its own cap.
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      const connection = await opened(target, from);
      expect(await answered(connection)).toBe(true);
      held.push(connection);
    }
    // The fifth connection under a cap of 4. Its request is written directly, since `answered`
    // waits for a "baseUrl" that a 503 does not hold, and it must follow soon: a silent connection
    // over the cap is cut after two seconds.
    const beyond = await opened(target, '127.0.0.6');
    beyond.socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await beyond.ended;
    const [head = '', body = ''] = beyond.received().split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1.1 503 /);
    expect(head.toLowerCase()).toContain('connection: close');
    expect(JSON.parse(body)).toEqual({ status: false, message: FULL, data: null });

    // The ones held are served on, and a freed place is taken again.
    expect(await answered(held[1] as Connection)).toBe(true);
    held[0]?.socket.destroy();
    // A try made before the server has seen the close gets a 503, for which `answered` gives
    // false, so the loop opens another.
    while (!(await answered(await opened(target, '127.0.0.6'))));
  });

  it('whose headers do not all come in time are closed, however they trickle', async () => {
    const target = await startTestBackend({ headersTimeoutMs: 500 });
    backend = target;
    const { socket, ended } = await opened(target, '127.0.0.2');
    // The blank line that would end the headers is left out, so the request stays incomplete. A
    // limit counted from the last byte would start afresh with each line sent every 100 ms; the
    // 500 ms must run for the headers as a whole.
    socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A header line now and then keeps the connection from being idle.
    const trickle = setInterval(() => socket.write('X-Hold: 1\r\n'), 100);
    await ended;
    clearInterval(trickle);
    expect(await answered(await opened(target, '127.0.0.2'))).toBe(true);
  });

  it.each([
    [
      'a soft and a hard limit',
      'Max open files            20000                40000                files',
      20_000,
    ],
    [
      'no limit',
      'Max open files            unlimited            unlimited            files',
      Number.MAX_SAFE_INTEGER,
    ],
    [
      'no such line',
      'Max processes             63462                63462                processes',
      undefined,
    ],
  ])('read from the limits of the process with %s', (_, line, limit) => {
    // The column titles come first, as in the real file, so the line sought is not at the start of
    // the text and the pattern has to match at a line start. Of 20000 and 40000 the first, soft
    // one is taken.
    const limits = `Limit                     Soft Limit           Hard Limit           Units\n${line}\n`;
    expect(openFileLimitIn(limits)).toBe(limit);
  });
});
