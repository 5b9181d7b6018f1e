import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import type { User } from '../src/data/model/user.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
let server: ViteDevServer;
let harness: string;

test.beforeAll(async () => {
  server = await createServer({
    root,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (base === undefined) throw new Error('The dev server gave no address');
  harness = new URL('e2e/harness/user-store.html', base).href;
});

test.afterAll(async () => {
  await server.close();
});

const alice: User = {
  id: 1,
  userName: 'alice',
  fullName: 'Alice Doe',
  country: 'ID',
  loggedIn: true,
};

test('a saved user survives a page reload', async ({ page }) => {
  await page.goto(harness);
  await page.evaluate(async (user) => {
    await (await window.userStore).saveUser(user);
  }, alice);

  await page.reload();
  expect(await page.evaluate(async () => (await window.userStore).getSavedUser())).toEqual(alice);
  expect(await page.evaluate(async () => (await window.userStore).getSavedUserName())).toBe(
    'alice',
  );

  await page.evaluate(async () => {
    await (await window.userStore).clearUser();
  });
  await page.reload();
  expect(await page.evaluate(async () => (await window.userStore).getSavedUser())).toBeUndefined();
});

test('a second tab is told that the app is open elsewhere, and loses nothing', async ({
  context,
  page,
}) => {
  await page.goto(harness);
  await page.evaluate(async (user) => {
    await (await window.userStore).saveUser(user);
  }, alice);

  const second = await context.newPage();
  await second.goto(harness);
  await expect(
    second.evaluate(async () => {
      await window.userStore;
    }),
  ).rejects.toThrow(
    'Orvix TK70 is already open in another tab or window. Close it there, then reload this page.',
  );

  await page.close();
  await second.reload();
  expect(await second.evaluate(async () => (await window.userStore).getSavedUser())).toEqual(alice);
});
