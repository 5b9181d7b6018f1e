import { test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface HarnessOptions {
  /**
   * Dependencies the page loads later: bundled up front, finding them on first use would reload
   * the page in the middle of a test.
   */
  readonly bundleFirst?: readonly string[];
  /** Host names besides 127.0.0.1 that the page may be opened under. */
  readonly allowedHosts?: readonly string[];
}

/**
 * Serves `e2e/harness/<name>.html` from a Vite dev server for the tests of the calling file and
 * gives its address.
 */
export function harnessPage(name: string, options: HarnessOptions = {}): () => string {
  let server: ViteDevServer | undefined;
  let url: string | undefined;
  test.beforeAll(async () => {
    server = await createServer({
      root,
      logLevel: 'error',
      // Its own dependency cache: other dev servers running at the same time (other files, or
      // this file in another worker) re-bundle theirs, which would break the loaded modules.
      cacheDir: `node_modules/.vite-e2e-${name}-${test.info().parallelIndex}`,
      optimizeDeps: { include: [...(options.bundleFirst ?? [])] },
      server: {
        host: '127.0.0.1',
        port: 0,
        strictPort: false,
        hmr: false,
        allowedHosts: [...(options.allowedHosts ?? [])],
      },
    });
    await server.listen();
    const base = server.resolvedUrls?.local[0];
    if (base === undefined) throw new Error('The dev server gave no address');
    url = new URL(`e2e/harness/${name}.html`, base).href;
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (url === undefined) throw new Error('The harness server has not started');
    return url;
  };
}
