import { expect, test } from './fixtures.ts';

test.describe('start-up', () => {
  test('a normal load logs no error or warning to the console', async ({ page }) => {
    const logged: string[] = [];
    // The browser's own complaints (a header it cannot use, for one) come as warnings.
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') logged.push(message.text());
    });
    page.on('pageerror', (error) => logged.push(error.message));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login Page' })).toBeVisible();
    // Again with the service worker in charge of the page.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Login Page' })).toBeVisible();
    expect(logged).toEqual([]);
  });

  test('the app starts every time it is loaded anew at once, whenever the last page left', async ({
    page,
  }) => {
    const loginPage = page.getByRole('heading', { name: 'Login Page' });
    // The page that goes away lets its file pool go only a moment later. It may leave while the
    // engine arrives (on a new device: while the pool's files are being made) or once open.
    for (let round = 0; round < 6; round++) {
      const engine = page.waitForResponse((response) => response.url().endsWith('.wasm'));
      await page.goto('/', { waitUntil: 'commit' });
      await engine;
      await page.goto('/');
      await expect(loginPage).toBeVisible();
      await page.reload();
      await expect(loginPage).toBeVisible();
    }
  });

  test('a first start cut short while the pool was being made does not stop every later one', async ({
    page,
  }) => {
    // What such a start leaves: the pool's first file made, nothing written to it yet. A page
    // of the app's origin that does not start the app puts it there.
    await page.goto('/config.json');
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.orvix-tk70', { create: true });
      const files = await pool.getDirectoryHandle('.opaque', { create: true });
      await files.getFileHandle('k3v9q0x2m7a', { create: true });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login Page' })).toBeVisible();
  });

  test('a second tab cannot open the local database and says so plainly', async ({
    page,
    context,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login Page' })).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('heading', { name: 'The app cannot start' })).toBeVisible();
    await expect(second.getByRole('alert')).toContainText('already open in another tab or window');
    await expect(second.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    await second.screenshot({ path: testInfo.outputPath('start-failure.png') });
  });

  test('a broken config.json stops the start with the reason and lets the database go', async ({
    page,
    context,
    backend,
  }) => {
    backend.fault('/config.json', { status: 200, body: '{"baseUrl":' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'The app cannot start' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('config.json');

    // The stopped page holds no database file: another tab opens it.
    backend.clearFaults();
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('heading', { name: 'Login Page' })).toBeVisible();
  });

  test('app code that cannot be loaded is said plainly, and the database is let go', async ({
    page,
    context,
    backend,
  }) => {
    const html = await (await page.request.get('/')).text();
    const chunk = /\/assets\/start-app-[\w-]+\.js/.exec(html)?.[0];
    expect(chunk).toBeDefined();
    backend.fault(chunk ?? '', { status: 404, body: 'gone' });
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(
      'Orvix TK70 could not be loaded. Check the connection, then reload this page.',
    );

    backend.clearFaults();
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('heading', { name: 'Login Page' })).toBeVisible();
  });
});
