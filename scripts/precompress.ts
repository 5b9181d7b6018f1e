// Writes a Brotli (.br) and a gzip (.gz) copy beside each text or WebAssembly file of the build, so
// that the backend sends them compressed without compressing on every request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files that compress well; images, fonts and sounds are compressed already. */
const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg|wasm|txt)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const minimumBytes = 1024;

/** Compresses every fitting file under `dir` (recursively); returns the paths it compressed. */
export async function precompressDir(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && compressible.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const done = await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.length < minimumBytes) return undefined;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      return file;
    }),
  );
  return done.filter((file) => file !== undefined);
}

/** Compresses the finished build, after every other plugin (the service worker's included). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler(error?: Error) {
        if (!error) await precompressDir(outDir);
      },
    },
  };
}
