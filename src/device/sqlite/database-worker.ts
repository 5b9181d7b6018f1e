import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { InProcessSqliteDriver, loadSqlite } from './in-process.ts';
import { retryWhileHeld } from './retry-while-held.ts';
import type { EngineMessage, WorkerReply, WorkerRequest } from './worker-protocol.ts';

// Runs the page's database on the OPFS "sync access handle" pool, which only a worker may use.
declare const self: DedicatedWorkerGlobalScope;

let driver: InProcessSqliteDriver | undefined;

let receiveEngine: (module: WebAssembly.Module) => void = () => undefined;
// The page compiles the engine's WebAssembly while this worker's own code loads, and hands it over.
const engineModule = new Promise<WebAssembly.Module>((resolve) => {
  receiveEngine = resolve;
});

/** Files a database needs at once: itself and its journal, with room to spare. */
const poolCapacity = 4;

/** The engine documents and honours the last option; its typings leave it out. */
type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]> & {
  readonly forceReinitIfPreviouslyFailed?: boolean;
};

const poolOptions: PoolOptions = {
  name: 'orvix-tk70',
  initialCapacity: poolCapacity,
  // A failed start (another tab holds the pool) must never delete the stored files.
  preserveOnInitFailure: true,
  // A pool still held by the page this one replaces is tried again, not the failure kept.
  forceReinitIfPreviouslyFailed: true,
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const installed = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
  // A page left while the pool was first being made leaves fewer files than a database and its
  // journal need, and every later start would fail to write.
  await installed.reserveMinimumCapacity(poolCapacity);
  return installed;
}

// The engine and the file pool are set up as the worker starts, not when the open arrives; a
// failure (another tab holds the pool) is reported on the open.
const pool = loadSqlite(engineModule).then((sqlite3) => retryWhileHeld(() => installPool(sqlite3)));
pool.catch(() => undefined);

async function open(file: string): Promise<void> {
  driver = new InProcessSqliteDriver(new (await pool).OpfsSAHPoolDb(file));
}

function opened(): InProcessSqliteDriver {
  if (driver === undefined) throw new Error('The database is not open');
  return driver;
}

async function handle(request: WorkerRequest): Promise<SqlRowsOrNothing> {
  switch (request.kind) {
    case 'open':
      await open(request.file);
      return [];
    case 'execute':
      await opened().execute(request.sql, request.params);
      return [];
    case 'query':
      return opened().query(request.sql, request.params);
    case 'close':
      await opened().close();
      driver = undefined;
      return [];
  }
}

type SqlRowsOrNothing = Awaited<ReturnType<InProcessSqliteDriver['query']>>;

function replyTo(id: number, outcome: Promise<SqlRowsOrNothing>): Promise<void> {
  return outcome.then(
    (rows) => {
      self.postMessage({ id, ok: true, rows } satisfies WorkerReply);
    },
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      self.postMessage({ id, ok: false, name, message } satisfies WorkerReply);
    },
  );
}

// One request at a time, in the order they arrive, even while opening awaits the file system.
let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest | EngineMessage>) => {
  const request = event.data;
  if (request.kind === 'engine') {
    receiveEngine(request.module);
    return;
  }
  queue = queue.then(() => replyTo(request.id, handle(request)));
};
