/*
 * Checks that upgrading a version 1 database through openDatabase ends in the same structure that
 * createSchema gives a fresh one. Both databases are files in a temporary directory made before
 * the test and removed after it. Structure and version number are compared, not the rows an
 * upgrade carries over.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSchema, openDatabase, type Db } from './schema.ts';

/** Tables, columns, keys and indexes as SQLite reports them, in name order; the SQL text aside. */
function shapeOf(db: Db): unknown {
  const tables = db
    .prepare<[], { name: string; wr: number }>(
      "SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  // table_xinfo reports each column's position, so a column that ALTER TABLE appends must also
  // stand last in the fresh CREATE TABLE, as answered_by does in check_answer.
  return tables.map(({ name, wr }) => ({
    name,
    withoutRowid: wr === 1,
    columns: db.pragma(`table_xinfo(${name})`),
    foreignKeys: db.pragma(`foreign_key_list(${name})`),
    indexes: (db.pragma(`index_list(${name})`) as { name: string }[])
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((index) => ({ ...index, columns: db.pragma(`index_xinfo(${index.name})`) })),
  }));
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvix-schema-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the schema', () => {
  it('of a plant database of version 1, once upgraded, is the schema of a fresh one', () => {
    const plantFile = join(dir, 'plant.db');
    const plant = new Database(plantFile);
    plant.exec(readFileSync(new URL('./version-1.sql', import.meta.url), 'utf8'));
    // openDatabase takes user_version 0 for a new file and runs no upgrade, so the mark must be
    // set here.
    plant.pragma('user_version = 1');
    plant.close();

    const upgraded = openDatabase(plantFile);
    const fresh = openDatabase(join(dir, 'fresh.db'));
    createSchema(fresh.db, () => undefined);

    expect(upgraded.isNew).toBe(false);
    expect(upgraded.db.pragma('user_version', { simple: true })).toBe(
      fresh.db.pragma('user_version', { simple: true }),
    );
    expect(shapeOf(upgraded.db)).toEqual(shapeOf(fresh.db));
    upgraded.db.close();
    fresh.db.close();
  });
});
