/*
 * Runs the server as a child process and judges it from outside, by its exit code, its output and
 * its timing. The first test reads the port from the printed address, signs in, leaves three
 * connections open and then sends SIGTERM. The second starts each script on a port that is already
 * taken. Sockets and data folders go into shared arrays as they are made, and a hook empties these
 * after each test, so a failed expectation leaves nothing behind.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

const sockets: Socket[] = [];
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and empties the array in one step, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Opens a socket and sends `request` (nothing when empty); resolves once `until` has arrived. */
function held(port: number, request: string, until: string | undefined): Promise<Socket> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (request) socket.write(request);
      if (until === undefined) done(socket);
    });
    sockets.push(socket);
    // Node throws an 'error' event that has no listener, so a connection reset while the server
    // stops would otherwise fail the run.
    socket.on('error', () => undefined);
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      // An answer may arrive in several chunks, so the search covers all the text so far.
      text += chunk.toString();
      if (until !== undefined && text.includes(until)) done(socket);
    });
  });
}

describe('the server process', () => {
  it('exits within 5 s of SIGTERM while clients hold connections, idle and in flight', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-main-'));
    dirs.push(dataDir);
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        DIST_DIR: join(dataDir, 'no-app'),
        DEMO_PASSWORD: 'stop-test-pass',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((done) => server.once('exit', done));
    // PORT 0 lets the system pick a free port, so the number is known only from the address the
    // server prints.
    const port = await new Promise<number>((done) => {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
        if (found) done(Number(found[1]));
      });
    });
    const signedIn = await fetch(`http://127.0.0.1:${port}/api/auth`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'demo', password: 'stop-test-pass' }),
    });
    // Keeps the name=value part before the first ';', as a Cookie header carries no attributes.
    const cookie = signedIn.headers.getSetCookie()[0]?.split(';')[0] ?? '';

    // A browser's kept-alive connection after an answer, one opened ahead and not used yet,
    // and an upload still arriving.
    await held(port, 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', '"baseUrl"');
    await held(port, '', undefined);
    // "100 Continue" says the server has the request; then a first piece of its body.
    const upload = await held(
      port,
      `POST /api/urgent/add HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n' +
        'Expect: 100-continue\r\n\r\n',
      '100 Continue',
    );
    // These 8 bytes of the announced 1000 leave the request unfinished when the signal comes.
    upload.write('planner=');

    const asked = Date.now();
    server.kill('SIGTERM');
    // Code 0 means the close completed: the time limit in main.ts ends the process with 1.
    expect(await exited).toBe(0);
    expect(Date.now() - asked).toBeLessThan(5_000);
  });

  it.each([
    ['npm start', 'scripts/start.mjs'],
    ['the server alone', 'server/src/main.ts'],
  ])('%s on a port in use prints one line and exits 1', async (_, script) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-port-'));
    dirs.push(dataDir);
    const holder: Server = createServer();
    // Holds a free port picked by the system for the whole test, so the child is sure to collide
    // with it.
    const port = await new Promise<number>((done) => {
      holder.listen(0, '127.0.0.1', () => {
        const address = holder.address();
        done(typeof address === 'object' && address ? address.port : 0);
      });
    });
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', script], {
        cwd: root,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          DIST_DIR: join(dataDir, 'no-app'),
          DEMO_PASSWORD: 'port-test-pass',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      const code = await new Promise<number | null>((done) => child.once('exit', done));
      // stdout and stderr are gathered together and compared whole, so a stack trace or a start
      // message would fail this.
      expect({ code, out }).toEqual({ code: 1, out: `Port ${port} is in use: set PORT\n` });
    } finally {
      holder.close();
    }
  });
});
