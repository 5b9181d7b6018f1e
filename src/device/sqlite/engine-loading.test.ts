/*
 * Runs the page's half and the worker's half of engine loading in one Node process. The promise
 * from `compileEngine` goes un-awaited into `loadSqliteFrom`, as the engine can start before its
 * module is there, and a query then proves that the result runs. The failing cases check that a
 * bad download or a bad module ends in a rejection.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { loadSqliteFrom } from './in-process.ts';
import { compileEngine } from './worker-driver.ts';

/**
 * Read once for the whole file; both serving cases await this same promise.
 */
const wasmBytes = readFile(
  createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'),
);

/**
 * Takes a function, not a finished `Response`, because the body of a `Response` can be read only
 * once.
 */
function answering(response: () => Response | Promise<Response>) {
  return () => Promise.resolve(response());
}

describe('the engine compiled by the page and run by the worker', () => {
  it.each([
    { served: 'as application/wasm (compiled as it streams)', type: 'application/wasm' },
    { served: 'with another content type (compiled whole)', type: 'application/octet-stream' },
  ])('compiles the WebAssembly served $served, and the engine runs it', async ({ type }) => {
    const bytes = await wasmBytes;
    const compiled = compileEngine(
      'sqlite3.wasm',
      answering(() => new Response(bytes, { headers: { 'content-type': type } })),
    );
    const sqlite3 = await loadSqliteFrom(compiled);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    expect(db.selectValue('SELECT 6 * 7')).toBe(42);
    db.close();
  });

  it.each([
    {
      fault: 'an error status',
      fetchFile: answering(() => new Response('gone', { status: 404 })),
      reason: 'HTTP 404',
    },
    {
      fault: 'no network',
      fetchFile: () => Promise.reject(new TypeError('Failed to fetch')),
      reason: 'Failed to fetch',
    },
    {
      fault: 'bytes that are not WebAssembly',
      fetchFile: answering(
        () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
      ),
      reason: 'WebAssembly',
    },
  ])('says the engine could not be loaded on $fault', async ({ fetchFile, reason }) => {
    const compiled = compileEngine('sqlite3.wasm', fetchFile);
    await expect(compiled).rejects.toThrow('The database engine could not be loaded');
    await expect(compiled).rejects.toThrow(reason);
  });

  it('ends the engine load when the module fails, instead of waiting for ever', async () => {
    // `loadSqliteFrom` builds a new engine on each call, whereas `loadSqlite` would keep the
    // rejected one for the rest of the realm.
    await expect(loadSqliteFrom(Promise.reject(new Error('no module')))).rejects.toThrow(
      'no module',
    );
  });
});
