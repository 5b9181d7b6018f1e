// Load on the reference backend: 50 connections for 10 s on 127.0.0.1 against a form endpoint that
// checks the session, reads and writes (raising an urgent card), beside a bare fastify route, each
// server in its own process. Prints requests per second, p99 latency, errors, and whether every
// written row is there.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { startTestBackend } from '../server/src/test-backend.ts';

const CONNECTIONS = 50;
const DURATION_S = 10;
const FORM = 'planner=PLN01&user_id=demo&part_number=71020345&qty=5&priority=P2';

type Mode = 'app' | 'bare';
type ToChild = 'count' | 'stop';
type ToParent = { url: string; cookie?: string } | { rows: number };

async function serve(mode: Mode): Promise<void> {
  const send = (message: ToParent) => process.send?.(message);
  if (mode === 'bare') {
    const app = Fastify();
    await app.register(fastifyFormbody);
    app.post('/bare', () => ({ status: true, message: 'OK', data: null }));
    send({ url: `${await app.listen({ host: '127.0.0.1', port: 0 })}/bare` });
    process.on('message', (m: ToChild) => {
      if (m === 'stop') void app.close().then(() => process.exit(0));
    });
    return;
  }
  const backend = await startTestBackend();
  const count = backend.db.prepare('SELECT COUNT(*) FROM urgent_card').pluck();
  send({ url: `${backend.url}/api/urgent/add`, cookie: await backend.signIn() });
  process.on('message', (m: ToChild) => {
    if (m === 'count') send({ rows: count.get() as number });
    else void backend.close().then(() => process.exit(0));
  });
}

function child(mode: Mode): { process: ChildProcess; next: () => Promise<ToParent> } {
  const proc = fork(fileURLToPath(import.meta.url), ['serve', mode], {
    execArgv: ['--import', 'tsx'],
  });
  return {
    process: proc,
    next: () =>
      new Promise((resolve) => {
        proc.once('message', (m: ToParent) => {
          resolve(m);
        });
      }),
  };
}

interface Figures {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly errors: number;
  readonly accepted: number;
}

async function load(url: string, cookie: string | undefined): Promise<Figures> {
  let accepted = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie === undefined ? {} : { cookie }),
    },
    body: FORM,
    setupClient: (client) => {
      client.on('body', (body: Buffer) => {
        if (body.includes('"status":true')) accepted += 1;
      });
    },
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    accepted,
  };
}

async function run(mode: Mode): Promise<Figures & { rowsWritten?: number }> {
  const server = child(mode);
  const { url, cookie } = (await server.next()) as { url: string; cookie?: string };
  let before = 0;
  if (mode === 'app') {
    server.process.send('count');
    before = ((await server.next()) as { rows: number }).rows;
  }
  const figures = await load(url, cookie);
  let rowsWritten: number | undefined;
  if (mode === 'app') {
    server.process.send('count');
    rowsWritten = ((await server.next()) as { rows: number }).rows - before;
  }
  server.process.send('stop');
  await new Promise((resolve) => server.process.once('exit', resolve));
  return { ...figures, ...(rowsWritten === undefined ? {} : { rowsWritten }) };
}

async function main(): Promise<void> {
  console.log(`server load: ${CONNECTIONS} connections, ${DURATION_S} s each, 127.0.0.1`);
  const rows: Record<string, string | number>[] = [];
  for (const mode of ['bare', 'app'] as const) {
    const f = await run(mode);
    rows.push({
      target: mode === 'app' ? 'POST /api/urgent/add (read + insert)' : 'bare fastify form route',
      'req/s': Math.round(f.requestsPerSecond),
      'p99 ms': f.p99Ms,
      errors: f.errors,
      // Requests still in flight when the run stops are stored but their replies are not counted.
      'every accepted write stored':
        f.rowsWritten === undefined
          ? '-'
          : `${f.rowsWritten >= f.accepted ? 'yes' : 'NO'} (${f.accepted} accepted, ${f.rowsWritten} rows)`,
    });
  }
  console.table(rows);
}

if (process.argv[2] === 'serve') await serve(process.argv[3] === 'bare' ? 'bare' : 'app');
else await main();
