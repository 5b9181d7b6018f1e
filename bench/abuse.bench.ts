// What one signed-in worker or one address can do to the reference backend, probed from outside
// on 127.0.0.1 (other loopback addresses stand for other devices), bounded in requests and time:
// - sign-ins: one address signs in 300 times, then tries 5 wrong passwords with each cookie it
//   got, while another worker loads a photo again and again (its times before and meanwhile);
// - names: 1,003 candidate names, three of them workers', tried from one address, and the time
//   of a refusal for a worker's name and a made-up one;
// - keys: 100,000 Idempotency-Keys from one worker on an endpoint that reads, then on one that
//   records; the key table's size after each.
// Prints counts of the answers and the figures. `BACKEND_ROOT=/path/to/checkout` probes the
// backend of another checkout of this repository (to compare with an earlier one).
import { request } from 'node:http';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import type { TestBackend } from '../server/src/test-backend.ts';

const ROOT = resolve(process.env.BACKEND_ROOT ?? resolve(import.meta.dirname, '..'));
const SIGN_INS = 300;
const WRONG_PER_COOKIE = 5;
const AT_ONCE = 20;
const CANDIDATES = 1_000;
const KEYS = 100_000;
const WRONG = 'Wrong user name or password';

const { startTestBackend } = (await import(`${ROOT}/server/src/test-backend.ts`)) as {
  startTestBackend: () => Promise<TestBackend>;
};

interface Answer {
  readonly message: string;
  readonly status: boolean;
  readonly terminal: string | undefined;
}

function post(
  url: string,
  path: string,
  form: Record<string, string>,
  { from = '127.0.0.1', cookie }: { from?: string; cookie?: string | undefined } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const sent = request(
      `${url}${path}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(cookie ? { cookie } : {}),
        },
      },
      (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
        answer.on('end', () => {
          const { status, message } = JSON.parse(body) as { status: boolean; message: string };
          const terminal = (answer.headers['set-cookie'] ?? [])
            .map((c) => c.split(';')[0] ?? '')
            .find((c) => c.startsWith('orvix_terminal_'));
          done({ status, message, terminal });
        });
      },
    );
    sent.on('error', fail);
    sent.end(new URLSearchParams(form).toString());
  });
}

/** Runs `task` for each item, `atOnce` at a time. */
async function inLanes<T, R>(items: readonly T[], atOnce: number, task: (item: T) => Promise<R>) {
  const results: R[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < items.length) {
        const item = items[next++] as T;
        results.push(await task(item));
      }
    }),
  );
  return results;
}

/** How the answers went: "checked", "wait", "busy", "signed in", by count. */
function tally(answers: readonly Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { status, message } of answers) {
    const kind = status
      ? 'signed in'
      : message === WRONG
        ? 'wrong (checked)'
        : message.startsWith('Too many')
          ? 'told to wait'
          : message;
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

const quantile = (values: number[], q: number) =>
  Math.round(([...values].sort((a, b) => a - b)[Math.floor(q * (values.length - 1))] ?? NaN) * 10) /
  10;

async function photoTimes(url: string, cookie: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const started = performance.now();
    const answer = await fetch(url, { headers: { cookie } });
    await answer.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

async function signInProbe(backend: TestBackend): Promise<void> {
  const keeper = await backend.signIn('keeper');
  const form = new FormData();
  form.append('user_id', 'keeper');
  form.append('asset', 'FL-0001');
  const jpeg = new Uint8Array(200_000).fill(0x42);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  form.append('image', new Blob([jpeg]), 'photo.jpg');
  const opened = (await (
    await fetch(`${backend.url}/api/edc/master`, {
      method: 'POST',
      headers: { cookie: keeper },
      body: form,
    })
  ).json()) as { data: { img: string } };
  const photo = opened.data.img;
  let quietDone = false;
  const quiet = photoTimes(photo, keeper, () => quietDone);
  await new Promise((done) => setTimeout(done, 2_000));
  quietDone = true;
  const before = await quiet;

  const from = '127.0.0.9';
  let flooding = true;
  const during = photoTimes(photo, keeper, () => !flooding);
  const started = performance.now();
  const signIns = await inLanes(Array.from({ length: SIGN_INS }), AT_ONCE, () =>
    post(backend.url, '/api/auth', { username: 'demo', password: backend.password }, { from }),
  );
  const cookies = signIns.flatMap((a) => (a.terminal ? [a.terminal] : []));
  const tries = cookies.flatMap((cookie) => Array<string>(WRONG_PER_COOKIE).fill(cookie));
  const wrong = await inLanes(tries, AT_ONCE, (cookie) =>
    post(backend.url, '/api/auth', { username: 'demo', password: 'guess' }, { from, cookie }),
  );
  const seconds = (performance.now() - started) / 1000;
  flooding = false;
  const meanwhile = await during;
  console.log(`\nsign-ins: ${SIGN_INS} from ${from}, then ${WRONG_PER_COOKIE} wrong per cookie`);
  console.table({
    'good sign-ins': tally(signIns),
    [`wrong ones (${tries.length} with ${cookies.length} cookies)`]: tally(wrong),
  });
  console.log(
    `  ${seconds.toFixed(1)} s; another worker's photo: p50 ${quantile(before, 0.5)} ms, max ` +
      `${quantile(before, 1)} ms before; p50 ${quantile(meanwhile, 0.5)} ms, p99 ` +
      `${quantile(meanwhile, 0.99)} ms, max ${quantile(meanwhile, 1)} ms meanwhile (${meanwhile.length} loads)`,
  );
}

async function namesProbe(backend: TestBackend): Promise<void> {
  const names = Array.from({ length: CANDIDATES }, (_, i) => `candidate-${i}`);
  names.splice(100, 0, 'demo');
  names.splice(500, 0, 'operator2');
  names.splice(900, 0, 'keeper');
  const started = performance.now();
  const answers: Answer[] = [];
  for (const username of names) {
    answers.push(
      await post(backend.url, '/api/auth', { username, password: 'guess' }, { from: '127.0.0.10' }),
    );
  }
  const seconds = (performance.now() - started) / 1000;
  // The answer most names got from the 21st on; the names answered otherwise stand out.
  const counts = new Map<string, number>();
  // The seconds of a wait aside.
  const kinds = answers.map((a) => a.message.replace(/\d+/g, 'N'));
  for (const kind of kinds.slice(20)) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  const usual = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const standOut = names.filter((_, i) => i >= 20 && kinds[i] !== usual);
  console.log(`\nnames: ${names.length} candidates from 127.0.0.10, three of them workers'`);
  console.table({ answers: tally(answers) });
  console.log(
    `  ${seconds.toFixed(2)} s; answered otherwise than the others: ${standOut.length ? standOut.join(', ') : 'none'}`,
  );
  // The time of a refusal, each from an address of its own and each worker's name five times at
  // most, so that no limit is met.
  const workers = ['demo', 'operator2', 'keeper'];
  const times: Record<'worker' | 'made-up', number[]> = { worker: [], 'made-up': [] };
  for (let i = 0; i < 30; i += 1) {
    const kind = i % 2 ? 'worker' : 'made-up';
    const username = kind === 'worker' ? (workers[i % 3] ?? '') : `someone-${i}`;
    const started = performance.now();
    const { message } = await post(
      backend.url,
      '/api/auth',
      { username, password: 'guess' },
      { from: `127.0.2.${i + 1}` },
    );
    if (message === WRONG) times[kind].push(performance.now() - started);
  }
  console.log(
    `  a wrong password takes p50 ${quantile(times.worker, 0.5)} ms for a worker's name ` +
      `(${times.worker.length}), ${quantile(times['made-up'], 0.5)} ms for a made-up one ` +
      `(${times['made-up'].length})`,
  );
}

function keyTableBytes(backend: TestBackend): number {
  return (
    backend.db
      .prepare<[], number>(
        "SELECT COALESCE(SUM(pgsize), 0) FROM dbstat WHERE name LIKE 'idempotency_key%' OR name LIKE 'sqlite_autoindex_idempotency_key%'",
      )
      .pluck()
      .get() ?? 0
  );
}

async function keysProbe(backend: TestBackend, path: string, form: string): Promise<void> {
  const cookie = await backend.signIn();
  let sent = 0;
  const accepted = { yes: 0, no: 0 };
  const started = performance.now();
  await autocannon({
    url: `${backend.url}/api${path}`,
    connections: 50,
    amount: KEYS,
    requests: [
      {
        method: 'POST',
        setupRequest: (req) => ({
          ...req,
          headers: {
            cookie,
            'content-type': 'application/x-www-form-urlencoded',
            'idempotency-key': `probe-key-${String(sent++).padStart(8, '0')}`,
          },
          body: form,
        }),
        onResponse: (_status, body) => {
          if (body.includes('"status":true')) accepted.yes += 1;
          else accepted.no += 1;
        },
      },
    ],
  });
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `\nkeys: ${KEYS} on ${path} from one worker in ${seconds.toFixed(1)} s: ` +
      `${accepted.yes} answered, ${accepted.no} refused; ${backend.rowCount('idempotency_key')} keys kept, ` +
      `table and its indexes ${(keyTableBytes(backend) / 1024 / 1024).toFixed(2)} MB`,
  );
}

console.log(`backend of ${ROOT}`);
for (const probe of [
  signInProbe,
  namesProbe,
  (b: TestBackend) => keysProbe(b, '/receiving/find', ''),
  (b: TestBackend) => keysProbe(b, '/urgent/reminder', 'id=1'),
]) {
  const backend = await startTestBackend();
  try {
    await probe(backend);
  } finally {
    await backend.close();
  }
}
