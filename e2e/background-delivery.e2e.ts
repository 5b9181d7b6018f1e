/**
 * Kept submissions delivered by the service worker while the page does not run, in real
 * Chromium against the reference backend: made offline, the page closed, the network back and
 * the browser's sync fired through the DevTools protocol.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { TestBackend } from '../server/src/test-backend.ts';
import { expectHandedOver, fireOutboxSync, serviceWorkerPosts } from './background-sync.ts';
import { cameraJpeg } from './camera-jpeg.ts';
import { expect, test } from './fixtures.ts';
import {
  answerPhoto,
  checkBox,
  expectWaiting,
  keepUrgentPickLists,
  openCheck,
  openTerminal,
  raiseUrgentCard,
  requestsLeaving,
  savedOnTerminal,
  servedOffline,
  submitTrolley,
  takePhoto,
} from './outbox-steps.ts';
import { submitSignIn } from './shell.ts';

// The real file input for photos; the scanner and printers simulated.
test.use({ devices: 'camera,printers,sound,vibration' });

const submissionPaths = ['/api/edc/detail', '/api/urgent/add', '/api/tracking/add'];

let profile: string;

test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'terminal-profile-'));
});

test.afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

function recorded(backend: TestBackend) {
  return {
    answers: backend.rowCount('check_answer'),
    cards: backend.rowCount('urgent_card'),
    loads: backend.rowCount('trolley_load'),
  };
}

/** Signed in online; then, offline, a trolley and an urgent card kept on the terminal. */
async function keptOffline(page: Page, context: BrowserContext, backend: TestBackend) {
  await page.goto('/');
  await submitSignIn(page, backend.user, backend.password);
  await servedOffline(page);
  await keepUrgentPickLists(page);
  await context.setOffline(true);
  await submitTrolley(page, 'TR-01', ['71020345']);
  await expect(page.getByText(savedOnTerminal)).toBeVisible();
  await expectWaiting(page, 1);
  await raiseUrgentCard(page, '71020345', '3');
  await expect(page.getByText(savedOnTerminal)).toBeVisible();
  await expectWaiting(page, 2);
}

test('with the page closed, a sync sends each kept submission once, in order, the photo byte for byte; the page then shows nothing waiting', async ({
  backend,
}) => {
  test.setTimeout(120_000);
  const fault = cameraJpeg({ width: 800, height: 600, quality: 70 });
  const before = recorded(backend);
  const { context, page } = await openTerminal(profile, backend.url);
  try {
    await page.goto('/');
    await submitSignIn(page, backend.user, backend.password);
    await servedOffline(page);
    await keepUrgentPickLists(page);
    await openCheck(page, cameraJpeg({ width: 640, height: 480 }));
    await context.setOffline(true);
    await checkBox(page, 2).click();
    await takePhoto(page, page.getByRole('dialog').getByRole('button', { name: 'Not OK' }), fault);
    await expect(page.getByRole('status').filter({ hasText: savedOnTerminal })).toBeVisible();
    await page.reload();
    await raiseUrgentCard(page, '71020345', '3');
    await expect(page.getByText(savedOnTerminal)).toBeVisible();
    await expectWaiting(page, 2);
    await submitTrolley(page, 'TR-01', ['71020345', '72110001']);
    await expect(page.getByText(savedOnTerminal)).toBeVisible();
    await expectHandedOver(page, 3);

    // The worker pockets the terminal: the app is gone, the service worker stays.
    await page.close();
    const posts = serviceWorkerPosts(context);
    await context.setOffline(false);
    await fireOutboxSync(context, backend.url);
    await expect
      .poll(() => recorded(backend))
      .toEqual({
        answers: before.answers + 1,
        cards: before.cards + 1,
        loads: before.loads + 1,
      });
    await expect.poll(posts.paths).toEqual(submissionPaths);
    expect(answerPhoto(backend, 'Forks and chains')?.equals(fault)).toBe(true);

    // Back in front: nothing waits, nothing goes again.
    const again = await context.newPage();
    const sent = requestsLeaving(again, ...submissionPaths);
    await again.goto('/');
    await expectWaiting(again, 0);
    await again.reload();
    await expectWaiting(again, 0);
    expect(sent()).toEqual([]);
    expect(recorded(backend)).toEqual({
      answers: before.answers + 1,
      cards: before.cards + 1,
      loads: before.loads + 1,
    });
  } finally {
    await context.close();
  }
});

test('the page waking while the service worker sends: both send, each is recorded once', async ({
  backend,
}) => {
  test.setTimeout(120_000);
  const before = recorded(backend);
  const { context, page } = await openTerminal(profile, backend.url);
  try {
    await keptOffline(page, context, backend);
    await expectHandedOver(page, 2);
    await page.close();

    // Slow answers keep the service worker sending while the page starts and sends too.
    backend.fault('/api/tracking/add', { delayMs: 1500 });
    backend.fault('/api/urgent/add', { delayMs: 1500 });
    const posts = serviceWorkerPosts(context);
    await context.setOffline(false);
    await fireOutboxSync(context, backend.url);
    const awake = await context.newPage();
    await awake.goto('/');
    await expectWaiting(awake, 0);
    await expect.poll(() => posts.paths().length).toBeGreaterThan(0);
    expect(recorded(backend)).toEqual({
      ...before,
      cards: before.cards + 1,
      loads: before.loads + 1,
    });
    // The second sender's copy was answered from the first one's record.
    expect(posts.replayed()).toBeGreaterThan(0);
  } finally {
    await context.close();
  }
});

test.describe('without keys in config.json', () => {
  test.use({ idempotencyKeys: false });

  test('the service worker sends nothing; the page sends them when it is opened', async ({
    backend,
  }) => {
    test.setTimeout(120_000);
    const before = recorded(backend);
    const { context, page } = await openTerminal(profile, backend.url);
    try {
      await keptOffline(page, context, backend);
      await expectHandedOver(page, 0);
      await page.close();

      const posts = serviceWorkerPosts(context);
      await context.setOffline(false);
      await fireOutboxSync(context, backend.url);
      expect(recorded(backend)).toEqual(before);

      const again = await context.newPage();
      await again.goto('/');
      await expectWaiting(again, 0);
      expect(recorded(backend)).toEqual({
        ...before,
        cards: before.cards + 1,
        loads: before.loads + 1,
      });
      expect(posts.paths()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

test('a last-chance sync that cannot reach the backend leaves them waiting for the page', async ({
  backend,
}) => {
  test.setTimeout(120_000);
  const before = recorded(backend);
  const { context, page } = await openTerminal(profile, backend.url);
  try {
    await keptOffline(page, context, backend);
    await expectHandedOver(page, 2);
    await page.close();

    backend.fault('/api/tracking/add', 'refuse');
    const failed = new Promise<void>((resolve) => {
      context.on('requestfailed', (request) => {
        if (request.serviceWorker() !== null) resolve();
      });
    });
    await context.setOffline(false);
    await fireOutboxSync(context, backend.url, { lastChance: true });
    await failed;
    backend.clearFaults();

    const again = await context.newPage();
    await again.goto('/');
    await expectWaiting(again, 0);
    expect(recorded(backend)).toEqual({
      ...before,
      cards: before.cards + 1,
      loads: before.loads + 1,
    });
  } finally {
    await context.close();
  }
});
