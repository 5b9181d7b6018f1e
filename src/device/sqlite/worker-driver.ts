import type { SqlRow, SqlValue, SqliteDriver } from './port.ts';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { EngineMessage, WorkerReply, WorkerRequest } from './worker-protocol.ts';

type Pending = { resolve(rows: SqlRow[]): void; reject(error: Error): void };
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

/** The error of a failed request, with the name the engine or the file system gave it. */
function replyError(reply: { readonly name: string; readonly message: string }): Error {
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

/** Driver that runs every statement in the database worker, which handles them in order. */
export class WorkerSqliteDriver implements SqliteDriver {
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  /** Set once the worker itself failed; it answers nothing after that. */
  #broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      this.#pending.delete(reply.id);
      if (reply.ok) pending?.resolve(reply.rows);
      else pending?.reject(replyError(reply));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that fails to load its module reports a bare event without a message.
      const reason = event.message ? event.message : 'it could not be started';
      this.#broken = new Error(`The database worker failed: ${reason}`);
      for (const pending of this.#pending.values()) pending.reject(this.#broken);
      this.#pending.clear();
    };
  }

  /** Opens the database file in the worker's OPFS pool. */
  async open(file: string): Promise<void> {
    await this.send({ kind: 'open', file });
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.send({ kind: 'execute', sql, params });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ kind: 'query', sql, params });
  }

  async close(): Promise<void> {
    await this.send({ kind: 'close' });
    this.worker.terminate();
  }

  private send(body: Body<WorkerRequest>): Promise<SqlRow[]> {
    if (this.#broken) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }
}

/**
 * Fetches and compiles the engine's WebAssembly in the page, as the bytes arrive, while the
 * worker loads its own code.
 */
export async function compileEngine(
  url: string = engineUrl,
  fetchFile: (input: string) => Promise<Response> = (input) => fetch(input),
): Promise<WebAssembly.Module> {
  try {
    const response = await fetchFile(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // Compiling as it streams needs the right content type; a server that sends another one
    // still gets the app started, compiled from the whole file.
    const type = response.headers.get('content-type') ?? '';
    return type.startsWith('application/wasm')
      ? await WebAssembly.compileStreaming(response)
      : await WebAssembly.compile(await response.arrayBuffer());
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database engine could not be loaded: ${reason}`, { cause: error });
  }
}

/**
 * Starts the database worker, hands it the compiled engine and opens `file` in it. The engine's
 * download starts once `fetchEngineAfter` settles (the worker sets up its code meanwhile).
 */
export async function openWorkerDriver(
  file: string,
  fetchEngineAfter: Promise<unknown> = Promise.resolve(),
): Promise<WorkerSqliteDriver> {
  const worker = new Worker(new URL('./database-worker.ts', import.meta.url), { type: 'module' });
  const driver = new WorkerSqliteDriver(worker);
  const engine = fetchEngineAfter
    .catch(() => undefined)
    .then(() => compileEngine())
    .then((module) => {
      worker.postMessage({ kind: 'engine', module } satisfies EngineMessage);
    });
  try {
    await Promise.all([engine, driver.open(file)]);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return driver;
}
