/*
 * Runs the in-process driver against a real engine, on a new in-memory database for each test.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDriver } from './in-process.ts';

describe('InProcessSqliteDriver', () => {
  it('binds parameters and gives rows in order', async () => {
    const driver = await openMemoryDriver();
    await driver.execute('CREATE TABLE t (a INTEGER, b TEXT)');
    // The apostrophe needs no escaping since the text is bound, not spliced into the SQL.
    await driver.execute('INSERT INTO t VALUES (?, ?), (?, ?)', [1, "it's", 2, null]);
    expect(await driver.query('SELECT * FROM t WHERE a >= ? ORDER BY a', [1])).toEqual([
      { a: 1, b: "it's" },
      { a: 2, b: null },
    ]);
  });

  it('reports engine errors as rejections carrying the engine text', async () => {
    const driver = await openMemoryDriver();
    // The engine throws synchronously here; the driver's `run` turns that into a rejection.
    await expect(driver.execute('SELEC 1')).rejects.toThrow(/syntax error/);
    await expect(driver.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
  });
});
