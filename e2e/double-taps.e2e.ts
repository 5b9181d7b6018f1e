/**
 * A second tap on a button whose operation is already under way starts nothing: each submit
 * button tapped twice 5 ms apart sends one request and records one row, in real Chromium against
 * the reference backend.
 */
import type { Locator } from '@playwright/test';
import { cameraJpeg } from './camera-jpeg.ts';
import { expect, test } from './fixtures.ts';
import {
  findDelivery,
  openCheck,
  raiseUrgentCard,
  recordArrival,
  requestsLeaving,
  submitTrolley,
} from './outbox-steps.ts';
import { greeting, openMenu } from './shell.ts';

// The real file input for photos; the scanner and printers simulated.
test.use({ devices: 'camera,printers,sound,vibration' });

/** Two taps on `button`, the second 5 ms after the first, as a hurried thumb gives them. */
async function doubleTap(button: Locator): Promise<void> {
  await button.evaluate(
    (element: HTMLElement) =>
      new Promise<void>((resolve) => {
        element.click();
        setTimeout(() => {
          element.click();
          resolve();
        }, 5);
      }),
  );
}

test('the trolley, the urgent card and the arrival go once each', async ({ page, backend }) => {
  const loads = backend.rowCount('trolley_load');
  const cards = backend.rowCount('urgent_card');
  const trolleys = requestsLeaving(page, '/api/tracking/add');
  const urgent = requestsLeaving(page, '/api/urgent/add');
  const arrivals = requestsLeaving(page, '/api/receiving/update');
  await openMenu(page, backend);

  await submitTrolley(page, 'TR-01', ['71020345'], doubleTap);
  await expect(page.getByText('Input Successfull')).toBeVisible();
  await expect(greeting(page)).toBeVisible();
  expect(trolleys()).toHaveLength(1);
  expect(backend.rowCount('trolley_load')).toBe(loads + 1);

  await raiseUrgentCard(page, '71020345', '3', doubleTap);
  await expect(page.getByText('Input Success', { exact: true })).toBeVisible();
  await expect(greeting(page)).toBeVisible();
  expect(urgent()).toHaveLength(1);
  expect(backend.rowCount('urgent_card')).toBe(cards + 1);

  await findDelivery(page);
  await recordArrival(page, doubleTap);
  await expect(page.getByText(/^Arrival recorded/)).toBeVisible();
  expect(arrivals()).toHaveLength(1);
});

test("the daily check's Submit opens one check, whose checklist is left once answered", async ({
  page,
  backend,
}) => {
  const checks = backend.rowCount('check_transaction');
  const opened = requestsLeaving(page, '/api/edc/master');
  await openMenu(page, backend);
  await openCheck(page, cameraJpeg({ width: 640, height: 480 }), doubleTap);
  expect(opened()).toHaveLength(1);
  expect(backend.rowCount('check_transaction')).toBe(checks + 1);

  // One checklist on top of the input screen: back leaves it once answered, and no second one.
  const boxes = page.getByRole('group', { name: 'Checklist' }).getByRole('button');
  for (const box of await boxes.all()) {
    await box.click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(box).toHaveAttribute('data-status', 'OK');
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Input Daily Check', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Forklift 1' })).toHaveCount(0);
});
