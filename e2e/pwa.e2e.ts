/** The built app installed as a PWA: its manifest, and a start without a network. */
import { test, expect } from './fixtures.ts';

test.describe('installable app', () => {
  test('the manifest names the app, its accent colour, the upright hand-held and icons that are served', async ({
    page,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link's href may be relative, so it is resolved against the page's address. The icon
    // paths below are resolved against the manifest's own address in turn, as a browser does.
    const manifestUrl = new URL(href ?? '', page.url());
    const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
      name: string;
      theme_color: string;
      display: string;
      orientation: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Orvix TK70',
      theme_color: '#F16439',
      display: 'standalone',
      // Installed, it stands as the hand-helds are held; a tab turned on its side still works.
      orientation: 'portrait',
    });
    // Sorted, so the order of the icons in the manifest does not matter. Each size needs separate
    // entries for the two purposes: one icon marked "any maskable" would give "192x192 any
    // maskable" and fail.
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
      // The type is checked because a server may answer an unknown path with an HTML page, which a
      // look at the status would let through.
      expect(answer.headers()['content-type']).toBe('image/png');
    }
  });

  test('the first visit keeps what the app uses, and the code reader for a browser without one', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    // Lists the page's Cache Storage as "cache name, space, path". Names starting with
    // workbox-precache are shortened to "precache", and the pathname drops any query, so an entry
    // reads like "precache /assets/sqlite3-ab12.wasm".
    const cached = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            paths.push(
              `${name.startsWith('workbox-precache') ? 'precache' : name} ${new URL(request.url).pathname}`,
            );
          }
        }
        return paths;
      });
    // Desktop Chromium reads no codes itself: the reader's WebAssembly follows the offline copy.
    await expect
      .poll(cached, { timeout: 60_000 })
      .toContainEqual(expect.stringMatching(/^code-reader \/assets\/zxing_reader-[\w-]+\.wasm$/));
    const kept = await cached();
    expect(kept).toContainEqual(expect.stringMatching(/^precache \/assets\/sqlite3-[\w-]+\.wasm$/));
    // Filtering down to an empty list makes a failure print the offending paths. The end anchor
    // belongs to the .woff branch alone, so .woff2 fonts may be precached.
    expect(
      kept.filter((path) => /^precache .*(opfs-async-proxy|zxing_reader|\.woff$)/.test(path)),
    ).toEqual([]);
  });

  test('starts without a network once it was opened, and a sign-in then fails with a message', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    // An active worker need not control this page yet, so the wait also covers the moment it takes
    // the page over. Going offline earlier could leave the reload with nothing to answer it.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    await page.getByLabel('Username', { exact: true }).fill('worker');
    await page.getByLabel('Password', { exact: true }).fill('secret');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
  });
});
