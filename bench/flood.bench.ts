// One device floods the reference backend with open connections while another keeps working:
// three processes each open FLOOD_SOCKETS sockets from 127.0.0.2 and hold them with a header line
// every 10 s (together more than the 20,000 open files a process may hold here); meanwhile
// signed-in requests from 127.0.0.1, each on a new connection as a terminal coming back makes,
// run for a while before and during the flood. Prints their failures and p50/p99 latency, and
// how many flood sockets the server kept. Loopback only, bounded in sockets and in time.
import { fork, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startTestBackend } from '../server/src/test-backend.ts';

const FLOODERS = 3;
const FLOOD_SOCKETS = Number(process.env.FLOOD_SOCKETS ?? 7_500);
const FLOOD_FROM = '127.0.0.2';
const OPEN_AT_ONCE = 250;
const CONNECT_LIMIT_MS = 10_000;
const HOLD_LINE_EVERY_MS = 10_000;
const QUIET_MS = 5_000;
const FLOODED_MS = 20_000;
const CLIENTS = 4;
const REQUEST_LIMIT_MS = 5_000;

type ToParent = { url: string; cookie: string } | { opened: number; failed: number; open: number };

async function serve(): Promise<void> {
  const backend = await startTestBackend();
  process.send?.({ url: backend.url, cookie: await backend.signIn() } satisfies ToParent);
  process.on('message', () => void backend.close().then(() => process.exit(0)));
}

/** Opens `count` sockets from FLOOD_FROM and holds them; reports counts when asked. */
async function flood(url: string, count: number): Promise<void> {
  const { port } = new URL(url);
  const held = new Set<Socket>();
  let opened = 0;
  let failed = 0;
  const openOne = () =>
    new Promise<void>((done) => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: FLOOD_FROM });
      const limit = setTimeout(() => socket.destroy(), CONNECT_LIMIT_MS);
      socket.once('connect', () => {
        clearTimeout(limit);
        opened += 1;
        held.add(socket);
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        done();
      });
      socket.on('error', () => undefined);
      // Read what the server sends, so that a socket it closes is seen closed.
      socket.resume();
      socket.once('close', () => {
        clearTimeout(limit);
        if (!held.delete(socket)) failed += 1;
        done();
      });
    });
  // Running while the sockets open, so that none idles long enough to be timed out.
  const hold = setInterval(() => {
    for (const socket of held) socket.write('X-Hold: 1\r\n');
  }, HOLD_LINE_EVERY_MS);
  for (let started = 0; started < count; started += OPEN_AT_ONCE) {
    await Promise.all(
      Array.from({ length: Math.min(OPEN_AT_ONCE, count - started) }, () => openOne()),
    );
  }
  const report = () => process.send?.({ opened, failed, open: held.size } satisfies ToParent);
  report();
  process.on('message', (message: string) => {
    if (message === 'count') {
      report();
      return;
    }
    clearInterval(hold);
    for (const socket of held) socket.destroy();
    process.exit(0);
  });
}

function child(args: string[]): { proc: ChildProcess; next: () => Promise<ToParent> } {
  const proc = fork(fileURLToPath(import.meta.url), args, { execArgv: ['--import', 'tsx'] });
  return {
    proc,
    next: () =>
      new Promise((resolve) =>
        proc.once('message', (m: ToParent) => {
          resolve(m);
        }),
      ),
  };
}

/** One signed-in request on a new connection: its time in ms, or undefined when it failed. */
function timedRequest(url: string, cookie: string): Promise<number | undefined> {
  const started = performance.now();
  return new Promise((resolve) => {
    const sent = request(
      `${url}/api/cycle`,
      {
        method: 'POST',
        agent: false,
        timeout: REQUEST_LIMIT_MS,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      },
      (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
        answer.on('end', () => {
          resolve(body.includes('"status":true') ? performance.now() - started : undefined);
        });
        answer.on('error', () => {
          resolve(undefined);
        });
      },
    );
    sent.on('timeout', () => sent.destroy());
    sent.on('error', () => {
      resolve(undefined);
    });
    sent.end('');
  });
}

interface Figures {
  readonly phase: string;
  readonly requests: number;
  readonly failed: number;
  readonly 'p50 ms': number;
  readonly 'p99 ms': number;
}

async function normalLoad(phase: string, url: string, cookie: string, ms: number) {
  const times: number[] = [];
  let failed = 0;
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < until) {
        const time = await timedRequest(url, cookie);
        if (time === undefined) failed += 1;
        else times.push(time);
      }
    }),
  );
  times.sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round((times[Math.floor(q * (times.length - 1))] ?? NaN) * 10) / 10;
  return {
    phase,
    requests: times.length + failed,
    failed,
    'p50 ms': at(0.5),
    'p99 ms': at(0.99),
  } satisfies Figures;
}

async function main(): Promise<void> {
  console.log(
    `flood: ${FLOODERS} processes × ${FLOOD_SOCKETS} sockets from ${FLOOD_FROM}, held with a ` +
      `header line every ${HOLD_LINE_EVERY_MS / 1000} s; ${CLIENTS} signed-in clients from ` +
      `127.0.0.1, a new connection per request, ${QUIET_MS / 1000} s before and ` +
      `${FLOODED_MS / 1000} s during the flood`,
  );
  const server = child(['serve']);
  const { url, cookie } = (await server.next()) as { url: string; cookie: string };
  const figures: Figures[] = [await normalLoad('no flood', url, cookie, QUIET_MS)];

  const flooders = Array.from({ length: FLOODERS }, () =>
    child(['flood', url, String(FLOOD_SOCKETS)]),
  );
  const opened = (await Promise.all(flooders.map((f) => f.next()))) as {
    opened: number;
    failed: number;
    open: number;
  }[];
  figures.push(await normalLoad('flooded', url, cookie, FLOODED_MS));
  const stillOpen = await Promise.all(
    flooders.map((f) => {
      f.proc.send('count');
      return f.next() as Promise<{ open: number }>;
    }),
  );
  for (const f of flooders) f.proc.send('stop');
  server.proc.send('stop');
  await Promise.all(
    [server, ...flooders].map((p) => new Promise((done) => p.proc.once('exit', done))),
  );

  console.table(figures);
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  console.log(
    `flood sockets: ${sum(opened.map((o) => o.opened))} connected, ` +
      `${sum(opened.map((o) => o.failed))} refused or timed out while opening, ` +
      `${sum(stillOpen.map((o) => o.open))} still open at the end`,
  );
}

const [mode, floodUrl, floodCount] = process.argv.slice(2);
if (mode === 'serve') await serve();
else if (mode === 'flood') await flood(floodUrl ?? '', Number(floodCount));
else await main();
