import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue, SqliteDriver } from './port.ts';

let engine: Promise<Sqlite3Static> | undefined;

/** The hook by which the engine takes WebAssembly compiled elsewhere (the engine's own loader). */
type InitWithModule = (options: {
  instantiateWasm(
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ): object;
}) => Promise<Sqlite3Static>;

/**
 * The SQLite engine, loaded once per realm (page, worker or Node process). Given `compiled`, the
 * engine runs that WebAssembly instead of fetching and compiling its own copy; it can set up its
 * JavaScript side while the module is still on its way.
 */
export function loadSqlite(compiled?: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  engine ??= compiled ? loadSqliteFrom(compiled) : sqlite3InitModule();
  return engine;
}

/** A new engine running `compiled`; it fails when the module does. */
export function loadSqliteFrom(compiled: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  return new Promise((resolve, reject) => {
    (sqlite3InitModule as unknown as InitWithModule)({
      instantiateWasm(imports, receive) {
        compiled
          .then(async (module) => {
            receive(await WebAssembly.instantiate(module, imports), module);
          })
          // The engine's loader waits for `receive` for ever; a failure must end the load.
          .catch(reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/**
 * Driver over a database of the engine in this same thread: in memory under Node, or the
 * OPFS-backed one inside the browser's database worker. The engine is synchronous, so every
 * statement completes before the next one starts.
 */
export class InProcessSqliteDriver implements SqliteDriver {
  constructor(private readonly db: Database) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.run(() => {
      if (params.length === 0) this.db.exec(sql);
      else this.db.exec({ sql, bind: params });
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.run(
      () =>
        (params.length === 0
          ? this.db.selectObjects(sql)
          : this.db.selectObjects(sql, params)) as SqlRow[],
    );
  }

  close(): Promise<void> {
    return this.run(() => {
      this.db.close();
    });
  }

  private run<T>(body: () => T): Promise<T> {
    try {
      return Promise.resolve(body());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** A fresh, empty in-memory database. */
export async function openMemoryDriver(): Promise<InProcessSqliteDriver> {
  const sqlite3 = await loadSqlite();
  return new InProcessSqliteDriver(new sqlite3.oo1.DB(':memory:', 'c'));
}
