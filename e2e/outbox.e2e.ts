/**
 * Submissions kept on the terminal while it has no network, in real Chromium against the
 * reference backend: made offline, kept through a reload and a restart of the browser, sent once
 * each in the order made when the network is back; the badge, the list and the No network bar.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { cameraJpeg } from './camera-jpeg.ts';
import { expect, test } from './fixtures.ts';
import {
  answerPhoto,
  badge,
  checkBox,
  deliveries,
  expectWaiting,
  findDelivery,
  keepUrgentPickLists,
  noNetworkBar,
  openCheck,
  openTerminal,
  outboxRows,
  raiseUrgentCard,
  recordArrival,
  requestsLeaving,
  savedOnTerminal,
  servedOffline,
  submitTrolley,
  takePhoto,
} from './outbox-steps.ts';
import { settled, submitSignIn } from './shell.ts';

// The real file input for photos; the scanner and printers simulated.
test.use({ devices: 'camera,printers,sound,vibration' });

async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(name) });
}

let profile: string;

test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'terminal-profile-'));
});

test.afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

test('made offline, kept through a reload and a restart, each sent once in order when the network is back', async ({
  backend,
}, testInfo) => {
  test.setTimeout(180_000);
  const equipment = cameraJpeg({ width: 640, height: 480 });
  const fault = cameraJpeg({ width: 800, height: 600, quality: 70 });
  const before = {
    cards: backend.rowCount('urgent_card'),
    loads: backend.rowCount('trolley_load'),
    answers: backend.rowCount('check_answer'),
  };

  let { context, page } = await openTerminal(profile, backend.url);
  try {
    await page.goto('/');
    await submitSignIn(page, backend.user, backend.password);
    await expectWaiting(page, 0);
    await servedOffline(page);
    await keepUrgentPickLists(page);

    // An arrival, recorded in a dead zone.
    await findDelivery(page);
    await context.setOffline(true);
    await expect(noNetworkBar(page)).toBeVisible();
    await recordArrival(page);
    await expect(page.getByRole('status').filter({ hasText: savedOnTerminal })).toBeVisible();
    // The row stays listed; the search again would need the network.
    await expect(deliveries(page)).toHaveCount(1);
    await screenshot(page, testInfo, 'arrival-saved.png');
    expect(
      backend.db
        .prepare(
          'SELECT count(*) AS n FROM delivery WHERE actual_date IS NOT NULL AND input_user = ?',
        )
        .get(backend.user),
    ).toEqual({ n: 0 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expectWaiting(page, 1);
    await screenshot(page, testInfo, 'menu-badge-offline.png');

    // The network comes back but the backend cannot be reached: the arrival keeps waiting while
    // the check is opened, which needs the backend's answer.
    backend.fault('/api/receiving/update', 'refuse');
    await context.setOffline(false);
    await expect(noNetworkBar(page)).toHaveCount(0);
    await openCheck(page, equipment);
    await context.setOffline(true);
    backend.clearFaults();
    await checkBox(page, 2).click();
    await takePhoto(page, page.getByRole('dialog').getByRole('button', { name: 'Not OK' }), fault);
    await expect(checkBox(page, 2)).toHaveAttribute('data-status', 'not OK');
    await expect(page.getByRole('status').filter({ hasText: savedOnTerminal })).toBeVisible();

    // A reload without the network starts from the terminal's store.
    await page.reload();
    await expectWaiting(page, 2);

    await raiseUrgentCard(page, '71020345', '3');
    await expect(page.getByText(savedOnTerminal)).toBeVisible();
    await screenshot(page, testInfo, 'urgent-card-saved.png');
    await expectWaiting(page, 3);

    await submitTrolley(page, 'TR-01', ['71020345', '72110001']);
    await expect(page.getByText(savedOnTerminal)).toBeVisible();
    await expectWaiting(page, 4);

    await badge(page).click();
    await expect(outboxRows(page)).toHaveCount(4);
    await screenshot(page, testInfo, 'outbox-waiting.png');
    // The restarted browser's service worker may run before the offline emulation reaches it:
    // the backend is out of reach for it too, until the page is in front and sends by itself.
    const submissionPaths = [
      '/api/receiving/update',
      '/api/edc/detail',
      '/api/urgent/add',
      '/api/tracking/add',
    ];
    for (const path of submissionPaths) backend.fault(path, 'refuse');
    await context.close();

    // The terminal restarted, still without a network.
    ({ context, page } = await openTerminal(profile, backend.url, { offline: true }));
    const sent = requestsLeaving(page, ...submissionPaths);
    await page.goto('/');
    await expectWaiting(page, 4);
    await expect(noNetworkBar(page)).toBeVisible();
    await badge(page).click();
    await expect(outboxRows(page)).toHaveText([
      // Its connection was dropped while the backend was unreachable: maybe after the body left.
      /^Arrival: Kessel Plastics, plan [\d-]+, cycle 2.*(Waiting|it goes again by itself and is recorded once)/,
      /^Daily check Forklift 1, Forks and chains: Not OK.*Waiting/,
      /^Urgent card 71020345, stock 3.*Waiting/,
      /^Trolley TR-01, 2 parts.*Waiting/,
    ]);
    expect(sent()).toEqual([]);

    backend.clearFaults();
    await context.setOffline(false);
    await expect(
      page.getByText('Nothing waits: everything made on this terminal was sent.'),
    ).toBeVisible();
    expect(sent().map((r) => new URL(r.url()).pathname)).toEqual([
      '/api/receiving/update',
      '/api/edc/detail',
      '/api/urgent/add',
      '/api/tracking/add',
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectWaiting(page, 0);

    expect(backend.rowCount('urgent_card')).toBe(before.cards + 1);
    expect(backend.rowCount('trolley_load')).toBe(before.loads + 1);
    expect(backend.rowCount('check_answer')).toBe(before.answers + 1);
    expect(
      backend.db
        .prepare(
          'SELECT count(*) AS n FROM delivery WHERE actual_date IS NOT NULL AND input_user = ?',
        )
        .get(backend.user),
    ).toEqual({ n: 1 });
    expect(answerPhoto(backend, 'Forks and chains')?.equals(fault)).toBe(true);
    expect(sent()[3]?.postData()).toBe(
      new URLSearchParams([
        ['user_id', backend.user],
        ['trolly', 'TR-01'],
        ['part_number[0]', '71020345'],
        ['part_number[1]', '72110001'],
      ]).toString(),
    );
  } finally {
    await context.close();
  }
});
