/** A value SQLite stores in a column or binds to a parameter. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * The one connection to an SQLite engine that the store uses, the same in Node and in the
 * browser. Statements run one at a time, in the order they are issued.
 */
export interface SqliteDriver {
  /** Runs a statement that gives no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a statement and gives its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}
