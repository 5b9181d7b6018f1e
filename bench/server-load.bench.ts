// Load on the reference backend: 50 connections for 10 s on 127.0.0.1 against a form endpoint that
// checks the session, reads and writes (raising an urgent card), beside a bare fastify route, each
// server in its own process, in three rounds that alternate between them. Prints requests per
// second and p99 latency (medians of the rounds), errors, the ratio of the two routes, and whether
// every written row is there.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { startTestBackend } from '../server/src/test-backend.ts';

const CONNECTIONS = 50;
const DURATION_S = 10;
const ROUNDS = 3;
/**
 * Every request sends this same body, so each accepted one adds a further row to the app's table.
 * The bare server registers the form parser too, so both sides parse the same bytes.
 */
const FORM = 'planner=PLN01&user_id=demo&part_number=71020345&qty=5&priority=P2';

type Mode = 'app' | 'bare';
type ToChild = 'count' | 'stop';
/**
 * The union carries no tag, so the receiver tells the shapes apart by order: a child's first
 * message gives its address, and each later one answers a 'count'.
 */
type ToParent = { url: string; cookie?: string } | { rows: number };

/**
 * Runs in the forked child. Port 0 lets the system pick a free port, so the parent can only learn
 * the address from the message, which goes out once the server is listening.
 */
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
  // `pluck()` makes `get()` return the bare number instead of a row object.
  const count = backend.db.prepare('SELECT COUNT(*) FROM urgent_card').pluck();
  // One sign-in serves the whole benchmark: the parent sends this cookie on all connections.
  send({ url: `${backend.url}/api/urgent/add`, cookie: await backend.signIn() });
  process.on('message', (m: ToChild) => {
    if (m === 'count') send({ rows: count.get() as number });
    else void backend.close().then(() => process.exit(0));
  });
}

/**
 * Forks this same file with `serve` and the mode as arguments, which the last lines turn into a
 * call of `serve`. The `tsx` import lets the child run TypeScript.
 */
function child(mode: Mode): { process: ChildProcess; next: () => Promise<ToParent> } {
  const proc = fork(fileURLToPath(import.meta.url), ['serve', mode], {
    execArgv: ['--import', 'tsx'],
  });
  return {
    process: proc,
    // Resolves with whatever message comes next. Keep one call waiting at a time: two would both
    // resolve with the same message.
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
    // autocannon calls this for each connection it opens, and they all add to the one `accepted`
    // counter. A reply counts by its body, not by its HTTP status.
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

interface Target {
  readonly mode: Mode;
  readonly server: ReturnType<typeof child>;
  readonly url: string;
  readonly cookie: string | undefined;
}

async function started(mode: Mode): Promise<Target> {
  const server = child(mode);
  const { url, cookie } = (await server.next()) as { url: string; cookie?: string };
  return { mode, server, url, cookie };
}

/**
 * The listener is attached in the same turn as the send, so the answer cannot arrive before it.
 */
async function rowsOf(target: Target): Promise<number> {
  target.server.process.send('count');
  return ((await target.server.next()) as { rows: number }).rows;
}

/**
 * Waits for the process to exit, which the child does only after its server has closed.
 */
async function stopped(target: Target): Promise<void> {
  target.server.process.send('stop');
  await new Promise((resolve) => target.server.process.once('exit', resolve));
}

/**
 * Sorts a copy, so the caller's order stays. [3, 1, 2] gives 2, [1, 2, 3, 4] gives (2 + 3) / 2 =
 * 2.5, and an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function main(): Promise<void> {
  console.log(
    `server load: ${CONNECTIONS} connections, ${DURATION_S} s per run, ${ROUNDS} rounds of ` +
      'bare then app, 127.0.0.1',
  );
  // Both servers run throughout and take turns, so that a change in the machine's load meets both.
  const bare = await started('bare');
  const app = await started('app');
  const figures: Record<Mode, Figures[]> = { bare: [], app: [] };
  let accepted = 0;
  let written = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    figures.bare.push(await load(bare.url, bare.cookie));
    // Counted right before the run, so that only rows added since then go into `written`.
    const before = await rowsOf(app);
    const f = await load(app.url, app.cookie);
    written += (await rowsOf(app)) - before;
    accepted += f.accepted;
    figures.app.push(f);
  }
  await Promise.all([stopped(bare), stopped(app)]);

  const rows = (['bare', 'app'] as const).map((mode) => ({
    target:
      mode === 'app' ? 'POST /api/urgent/add (session, read + insert)' : 'bare fastify form route',
    'req/s per round': figures[mode].map((f) => Math.round(f.requestsPerSecond)).join(', '),
    'median req/s': Math.round(median(figures[mode].map((f) => f.requestsPerSecond))),
    'median p99 ms': median(figures[mode].map((f) => f.p99Ms)),
    errors: figures[mode].reduce((sum, f) => sum + f.errors, 0),
  }));
  console.table(rows);
  // Divides round by round, then takes the median, so each app run is compared with the bare run
  // just before it. With bare 100, 200, 100 and app 50, 60, 40 the ratios are 0.5, 0.3, 0.4 and
  // the result is 0.40; dividing the two medians would give 0.50.
  const ratio = median(
    figures.app.map((f, i) => f.requestsPerSecond / (figures.bare[i]?.requestsPerSecond ?? 1)),
  );
  console.log(`API route / bare route, median of the rounds: ${ratio.toFixed(2)}x`);
  // Requests still in flight when a run stops are stored but their replies are not counted.
  console.log(
    `every accepted write stored: ${written >= accepted ? 'yes' : 'NO'} (${accepted} accepted, ${written} rows)`,
  );
}

if (process.argv[2] === 'serve') await serve(process.argv[3] === 'bare' ? 'bare' : 'app');
else await main();
