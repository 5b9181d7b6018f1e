/**
 * Kept submissions delivered by the service worker while the page does not run, in real
 * Chromium against the reference backend: made offline, the page closed (the browser and its
 * service worker stay), the network back and the browser's sync fired through the DevTools
 * protocol.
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

test.describe.configure({ timeout: 120_000 });

const submissionPaths = ['/api/edc/detail', '/api/urgent/add', '/api/tracking/add'];

let profile: string;

test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'terminal-profile-'));
});

test.afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

/** The rows the backend recorded from now on, per kind of submission. */
function recording(backend: TestBackend): () => Record<string, number> {
  const tables = { answers: 'check_answer', cards: 'urgent_card', loads: 'trolley_load' };
  const count = () =>
    Object.fromEntries(
      Object.entries(tables).map(([kind, table]) => [kind, backend.rowCount(table)]),
    );
  const before = count();
  return () =>
    Object.fromEntries(Object.entries(count()).map(([kind, n]) => [kind, n - (before[kind] ?? 0)]));
}

/** A terminal's browser for the test; closed at its end. */
async function terminal(
  backend: TestBackend,
  run: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<void> {
  const { context, page } = await openTerminal(profile, backend.url);
  try {
    await run(context, page);
  } finally {
    await context.close();
  }
}

/**
 * Signed in online, the urgent card's pick lists kept; then, offline, an urgent card and a
 * trolley kept, `handed` of them handed to the service worker, and the app closed.
 */
async function keptThenClosed(
  page: Page,
  context: BrowserContext,
  backend: TestBackend,
  handed: number,
) {
  await page.goto('/');
  await submitSignIn(page, backend.user, backend.password);
  await servedOffline(page);
  await keepUrgentPickLists(page);
  await context.setOffline(true);
  await cardAndTrolleyKept(page, 0);
  await expectHandedOver(page, handed);
  await page.close();
}

/** From the menu, offline: an urgent card and then a trolley, each kept on the terminal. */
async function cardAndTrolleyKept(page: Page, waitingBefore: number) {
  await raiseUrgentCard(page, '71020345', '3');
  await expect(page.getByText(savedOnTerminal)).toBeVisible();
  await expectWaiting(page, waitingBefore + 1);
  await submitTrolley(page, 'TR-01', ['71020345', '72110001']);
  await expect(page.getByText(savedOnTerminal)).toBeVisible();
  await expectWaiting(page, waitingBefore + 2);
}

/** The app opened again: nothing waits. Gives the page and what it sends from then on. */
async function reopened(context: BrowserContext): Promise<{ page: Page; sent: () => unknown[] }> {
  const page = await context.newPage();
  const sent = requestsLeaving(page, ...submissionPaths);
  await page.goto('/');
  await expectWaiting(page, 0);
  return { page, sent };
}

test('with the page closed, a sync sends each kept submission once, in order, the photo byte for byte; the page then shows nothing waiting', async ({
  backend,
}) => {
  const fault = cameraJpeg({ width: 800, height: 600, quality: 70 });
  const added = recording(backend);
  await terminal(backend, async (context, page) => {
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
    await cardAndTrolleyKept(page, 1);
    await expectHandedOver(page, 3);

    // The worker pockets the terminal: the app is gone, the service worker stays.
    await page.close();
    const posts = serviceWorkerPosts(context);
    await context.setOffline(false);
    await fireOutboxSync(context, backend.url);
    await expect.poll(added).toEqual({ answers: 1, cards: 1, loads: 1 });
    await expect.poll(posts.paths).toEqual(submissionPaths);
    expect(answerPhoto(backend, 'Forks and chains')?.equals(fault)).toBe(true);

    // Back in front: nothing waits, nothing goes again, also after a second start.
    const { page: again, sent } = await reopened(context);
    await again.reload();
    await expectWaiting(again, 0);
    expect(sent()).toEqual([]);
    expect(added()).toEqual({ answers: 1, cards: 1, loads: 1 });
  });
});

test('the page waking while the service worker sends: both send, each is recorded once', async ({
  backend,
}) => {
  const added = recording(backend);
  await terminal(backend, async (context, page) => {
    await keptThenClosed(page, context, backend, 2);

    // Slow answers keep the service worker sending while the page starts and sends too.
    for (const path of submissionPaths) backend.fault(path, { delayMs: 1500 });
    const posts = serviceWorkerPosts(context);
    await context.setOffline(false);
    await fireOutboxSync(context, backend.url);
    await reopened(context);
    await expect.poll(() => posts.paths().length).toBeGreaterThan(0);
    expect(added()).toEqual({ answers: 0, cards: 1, loads: 1 });
    // The second sender's copy was answered from the first one's record.
    expect(posts.replayed()).toBeGreaterThan(0);
  });
});

test("the service worker sends only the signed-in worker's; another's waits for that worker", async ({
  backend,
}) => {
  const added = recording(backend);
  await terminal(backend, async (context, page) => {
    await page.goto('/');
    await submitSignIn(page, backend.user, backend.password);
    await servedOffline(page);
    await context.setOffline(true);
    await submitTrolley(page, 'TR-01', ['71020345']);
    await expectWaiting(page, 1);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'SIGN OUT' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
    await context.setOffline(false);
    await submitSignIn(page, 'operator2', backend.password);
    await context.setOffline(true);
    await submitTrolley(page, 'TR-02', ['72110001']);
    await expectWaiting(page, 1);
    await expectHandedOver(page, 2);
    await page.close();

    const posts = serviceWorkerPosts(context);
    await context.setOffline(false);
    await fireOutboxSync(context, backend.url);
    await expect.poll(added).toEqual({ answers: 0, cards: 0, loads: 1 });
    await expect.poll(posts.paths).toEqual(['/api/tracking/add']);
    expect(
      backend.db.prepare('SELECT trolly, user_id FROM trolley_load ORDER BY id DESC LIMIT 1').get(),
    ).toEqual({ trolly: 'TR-02', user_id: 'operator2' });
    // The first worker's trolley was passed over and put back in the service worker's queue.
    const { page: again } = await reopened(context);
    await expectHandedOver(again, 1);
    expect(posts.paths()).toEqual(['/api/tracking/add']);
    expect(added()).toEqual({ answers: 0, cards: 0, loads: 1 });
  });
});

test.describe('without keys in config.json', () => {
  test.use({ idempotencyKeys: false });

  test('the service worker is handed nothing and sends nothing; the page sends them when opened', async ({
    backend,
  }) => {
    const added = recording(backend);
    await terminal(backend, async (context, page) => {
      await keptThenClosed(page, context, backend, 0);

      const posts = serviceWorkerPosts(context);
      await context.setOffline(false);
      await fireOutboxSync(context, backend.url);
      expect(added()).toEqual({ answers: 0, cards: 0, loads: 0 });

      await reopened(context);
      expect(added()).toEqual({ answers: 0, cards: 1, loads: 1 });
      expect(posts.paths()).toEqual([]);
    });
  });
});

test('a last-chance sync that cannot reach the backend leaves them waiting for the page', async ({
  backend,
}) => {
  const added = recording(backend);
  await terminal(backend, async (context, page) => {
    await keptThenClosed(page, context, backend, 2);

    backend.fault('/api/urgent/add', 'refuse');
    const failed = new Promise<void>((resolve) => {
      context.on('requestfailed', (request) => {
        if (request.serviceWorker() !== null) resolve();
      });
    });
    await context.setOffline(false);
    await fireOutboxSync(context, backend.url, { lastChance: true });
    await failed;
    expect(added()).toEqual({ answers: 0, cards: 0, loads: 0 });
    backend.clearFaults();

    await reopened(context);
    expect(added()).toEqual({ answers: 0, cards: 1, loads: 1 });
  });
});
