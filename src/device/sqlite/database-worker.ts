import { InProcessSqliteDriver, loadSqlite } from './in-process.ts';
import type { WorkerReply, WorkerRequest } from './worker-protocol.ts';

// Runs the page's database on the OPFS "sync access handle" pool, which only a worker may use.
declare const self: DedicatedWorkerGlobalScope;

let driver: InProcessSqliteDriver | undefined;

async function open(file: string): Promise<void> {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'orvix-tk70',
    initialCapacity: 4,
    // A failed start (another tab holds the pool) must never delete the stored files.
    preserveOnInitFailure: true,
  });
  driver = new InProcessSqliteDriver(new pool.OpfsSAHPoolDb(file));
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
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => replyTo(request.id, handle(request)));
};
