/*
 * Runs the compressor on a fresh temporary folder per test and looks at both its returned paths
 * and the files on disk. Copies are unpacked again and compared with the source text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvix-precompress-'));
  mkdirSync(join(dir, 'assets'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 23 bytes repeated 100 times make 2300, well over the 1024-byte minimum.
 */
const text = 'body { color: black; }\n'.repeat(100);

describe('precompressDir', () => {
  it('writes a Brotli and a gzip copy beside each fitting file, nested ones included', async () => {
    writeFileSync(join(dir, 'index.html'), text);
    writeFileSync(join(dir, 'assets', 'app.css'), text);
    const done = await precompressDir(dir);
    // Sorted because the order in which the folder is read is not part of the contract.
    expect(done.sort()).toEqual([join(dir, 'assets', 'app.css'), join(dir, 'index.html')]);
    for (const file of done) {
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text);
    }
  });

  // The script has a fitting extension but is too short; the image and the font are long enough,
  // so their extension alone keeps them out.
  it.each([
    ['a small file', 'registerSW.js', 'navigator.serviceWorker.register("sw.js")'],
    ['an image', 'assets/logo.png', text],
    ['a font', 'assets/poppins.woff2', text],
  ])('leaves %s alone', async (_, name, content) => {
    writeFileSync(join(dir, name), content);
    expect(await precompressDir(dir)).toEqual([]);
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});
