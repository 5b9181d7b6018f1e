/*
 * Checks the user store in a real Chromium page, where `window.userStore` is a promise of the
 * opened store. The first test saves, reloads and clears, the other two expect that promise to
 * reject with a message for the user: in a second tab, and on an insecure origin. Each callback
 * given to `evaluate` runs in the page, so the test sees results and errors after they have
 * crossed back.
 */
import { chromium, expect, test } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import type { User } from '../src/data/model/user.ts';
import { harnessPage } from './harness/harness-server.ts';

// A name that the browser maps to this machine: plain HTTP to it is not a secure context.
const plainHost = 'terminal.plant.test';
const harness = harnessPage('user-store', { allowedHosts: [plainHost] });

const alice: User = {
  id: 1,
  userName: 'alice',
  fullName: 'Alice Doe',
  country: 'ID',
  loggedIn: true,
};

test('a saved user survives a page reload', async ({ page }) => {
  await page.goto(harness());
  // The user goes in as an argument because the callback runs in the page and cannot see this
  // module's `alice`.
  await page.evaluate(async (user) => {
    await (await window.userStore).saveUser(user);
  }, alice);

  // A reload throws away the page's memory, so what is read next was stored.
  await page.reload();
  expect(await page.evaluate(async () => (await window.userStore).getSavedUser())).toEqual(alice);
  expect(await page.evaluate(async () => (await window.userStore).getSavedUserName())).toBe(
    'alice',
  );

  await page.evaluate(async () => {
    await (await window.userStore).clearUser();
  });
  // Reloading again shows that the clearing was stored too.
  await page.reload();
  expect(await page.evaluate(async () => (await window.userStore).getSavedUser())).toBeUndefined();
});

test('a second tab is told that the app is open elsewhere, and loses nothing', async ({
  context,
  page,
}) => {
  await page.goto(harness());
  await page.evaluate(async (user) => {
    await (await window.userStore).saveUser(user);
  }, alice);

  const second = await context.newPage();
  await second.goto(harness());
  await expect(
    second.evaluate(async () => {
      await window.userStore;
    }),
  ).rejects.toThrow(
    'Orvix TK70 is already open in another tab or window. Close it there, then reload this page.',
  );

  // The first tab must be gone before the reload, or the second would be refused again.
  await page.close();
  await second.reload();
  expect(await second.evaluate(async () => (await window.userStore).getSavedUser())).toEqual(alice);
});

test('a page served over plain HTTP says that it cannot keep data', async () => {
  // The name mapping is a launch argument, so this test starts its own browser and must close it
  // itself.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--host-resolver-rules=MAP ${plainHost} 127.0.0.1`],
  });
  try {
    const page = await browser.newPage();
    const url = new URL(harness());
    // Port and path stay those of the harness; the host name alone changes.
    url.hostname = plainHost;
    await page.goto(url.href);
    // Confirms the premise first: browsers treat loopback addresses as secure even over HTTP,
    // which would make the refusal below impossible to see.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await expect(
      page.evaluate(async () => {
        await window.userStore;
      }),
    ).rejects.toThrow(
      'Orvix TK70 cannot keep its data in this browser. Open it over HTTPS in an up-to-date Chrome.',
    );
  } finally {
    await browser.close();
  }
});
