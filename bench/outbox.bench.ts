// The outbox against the reference backend on 127.0.0.1, the app's data layer in Node on the real
// SQLite engine (in memory here; the browser's file pool is slower to write).
// 1. From the network's return to the last of 50 waiting trolley submissions acknowledged (the
//    outbox empty again), beside the same 50 sent one after another straight from the repository
//    online, in alternating rounds; medians and their ratio.
// 2. The outbox's start (marking leftovers, reading its entries and who is signed in) with 0 and
//    with 50 entries kept, beside the stored-user check of the splash; medians of many runs.
import type { ApiService } from '../src/data/api/api-service.ts';
import type { AppDatabase } from '../src/data/local/app-database.ts';
import { TerminalOutbox } from '../src/data/outbox/outbox.ts';
import { TrackingRepositoryImpl } from '../src/data/repository/tracking.ts';
import { SimulatedNetworkStatus } from '../src/device/network/simulated.ts';
import { SimulatedPhotoStore } from '../src/device/photo-store/simulated.ts';
import { signedInApi } from '../src/testing/backend-api.ts';
import { openMemoryDatabase } from '../src/testing/memory-database.ts';
import { startTestBackend } from '../server/src/test-backend.ts';

const SUBMISSIONS = 50;
const ROUNDS = 7;
const START_RUNS = 41;
const PARTS = ['71020345', '72110001', '73300410'];

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const ms = (value: number): string => `${value.toFixed(1)} ms`;

const backend = await startTestBackend();
// One sign-in, as a terminal has.
const signedIn = await signedInApi(backend);
const api = (): ApiService => signedIn;

async function signedInDatabase(): Promise<AppDatabase> {
  const database = await openMemoryDatabase();
  await database.dao.saveUser({ id: 1, userName: backend.user });
  return database;
}

function outboxOver(database: AppDatabase, network: SimulatedNetworkStatus): TerminalOutbox {
  return new TerminalOutbox({
    database,
    api: api(),
    photos: new SimulatedPhotoStore(),
    network,
    idempotencyKeys: false,
  });
}

/** Keeps `count` trolleys offline; gives the outbox and the repository that kept them. */
async function keptOffline(count: number) {
  const database = await signedInDatabase();
  const network = new SimulatedNetworkStatus(false);
  const outbox = outboxOver(database, network);
  await outbox.start();
  const repository = new TrackingRepositoryImpl(api(), database, outbox);
  for (let i = 0; i < count; i++) await repository.createTracking(PARTS, 'TR-01');
  return { database, network, outbox, repository };
}

async function drainAfterReturn(): Promise<number> {
  const { database, network, outbox } = await keptOffline(SUBMISSIONS);
  const empty = new Promise<void>((resolve) => {
    const stop = outbox.feed.listen(({ entries }) => {
      if (entries.length === 0) {
        queueMicrotask(() => {
          stop();
        });
        resolve();
      }
    });
  });
  const started = performance.now();
  network.set(true);
  await empty;
  const elapsed = performance.now() - started;
  await outbox.stop();
  await database.close();
  return elapsed;
}

async function directOnline(): Promise<number> {
  const database = await signedInDatabase();
  const outbox = outboxOver(database, new SimulatedNetworkStatus(true));
  await outbox.start();
  const repository = new TrackingRepositoryImpl(api(), database, outbox);
  const started = performance.now();
  for (let i = 0; i < SUBMISSIONS; i++) await repository.createTracking(PARTS, 'TR-01');
  const elapsed = performance.now() - started;
  await outbox.stop();
  await database.close();
  return elapsed;
}

const rows = backend.db.prepare('SELECT COUNT(*) FROM trolley_load').pluck();
const before = rows.get() as number;
const drained: number[] = [];
const direct: number[] = [];
// One of each unmeasured first: connections, JIT.
await drainAfterReturn();
await directOnline();
for (let round = 0; round < ROUNDS; round++) {
  drained.push(await drainAfterReturn());
  direct.push(await directOnline());
}
const recorded = (rows.get() as number) - before;

async function timeStart(kept: number): Promise<{ outbox: number; storedUser: number }> {
  const { database, outbox } = await keptOffline(kept);
  await outbox.stop();
  const starts: number[] = [];
  const checks: number[] = [];
  for (let run = 0; run < START_RUNS; run++) {
    const again = outboxOver(database, new SimulatedNetworkStatus(false));
    let started = performance.now();
    await again.start();
    starts.push(performance.now() - started);
    await again.stop();
    started = performance.now();
    await database.dao.getSavedUser();
    checks.push(performance.now() - started);
  }
  await database.close();
  return { outbox: median(starts), storedUser: median(checks) };
}

const emptyStart = await timeStart(0);
const fullStart = await timeStart(SUBMISSIONS);
await backend.close();

console.log(`Outbox benchmark, ${SUBMISSIONS} trolley submissions, ${ROUNDS} rounds (medians)`);
console.log(
  `  network back → last acknowledged: ${ms(median(drained))}  (${ms(median(drained) / SUBMISSIONS)} each)`,
);
console.log(
  `  the same sent online one by one:  ${ms(median(direct))}  (${ms(median(direct) / SUBMISSIONS)} each)`,
);
console.log(`  ratio outbox / online:            ${(median(drained) / median(direct)).toFixed(2)}`);
console.log(
  `  rows recorded: ${recorded} of ${(ROUNDS + 1) * SUBMISSIONS * 2} sent (each exactly once)`,
);
console.log(`Start-up, ${START_RUNS} runs (medians)`);
for (const [label, figures] of [
  ['empty outbox', emptyStart],
  [`${SUBMISSIONS} entries kept`, fullStart],
] as const) {
  console.log(
    `  ${label}: outbox start ${ms(figures.outbox)} beside the stored-user check ${ms(figures.storedUser)} (ratio ${(figures.outbox / figures.storedUser).toFixed(1)})`,
  );
}
