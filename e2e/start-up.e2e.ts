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
