/**
 * Nothing the worker entered is thrown away unasked: back, the app's arrow and the system's, on
 * a screen holding scans or a card not sent asks first; with nothing entered it goes back at once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { requestsLeaving } from './outbox-steps.ts';
import { scannerTypes } from './scanner-keys.ts';
import { greeting, openMenu } from './shell.ts';

/**
 * The title is part of the lookup: a question that counts another number of scans is not found,
 * and the step fails.
 */
const question = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Expects the menu to be on screen: the tile opens a dialog, and its "Input" button leads to the
 * input screen. `exact` keeps a tile whose name merely contains the given one from matching.
 */
async function openSheetItem(page: Page, tile: string) {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Input' }).click();
}

test('back on the tracking input with scans asks "Discard 2 scans?"; Cancel keeps them', async ({
  page,
  backend,
}) => {
  // Listening starts before the first action, so the empty list checked after "Discard" covers all
  // that was done until then.
  const sent = requestsLeaving(page, '/api/tracking/add');
  await openMenu(page, backend);
  await openSheetItem(page, 'Tracking');
  await expect(page.getByRole('heading', { name: 'Scan Trolley' })).toBeVisible();
  // The newline ends a scan as a scanner's Enter does. The first code names the trolley and is not
  // counted, so three scans give a count of 2. Each is awaited on screen before the next is typed.
  await scannerTypes(page, 'TR-01\n');
  await expect(page.getByText('Trolley : TR-01')).toBeVisible();
  await scannerTypes(page, '71020345\n');
  await expect(page.getByText('Scan Count : 1')).toBeVisible();
  await scannerTypes(page, '72110001\n');
  await expect(page.getByText('Scan Count : 2')).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await question(page, 'Discard 2 scans?').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Scan Count : 2')).toBeVisible();

  // The browser's own back this time, after the app's arrow above. It must ask again: "Cancel"
  // answers one attempt and does not switch the question off.
  await page.goBack();
  await question(page, 'Discard 2 scans?').getByRole('button', { name: 'Discard' }).click();
  await expect(greeting(page)).toBeVisible();
  expect(sent()).toEqual([]);

  // Nothing scanned: back at once.
  await openSheetItem(page, 'Tracking');
  await expect(page.getByRole('heading', { name: 'Scan Trolley' })).toBeVisible();
  // A trolley without parts does not count as something to lose, so no question comes between the
  // arrow and the menu.
  await scannerTypes(page, 'TR-01\n');
  await expect(page.getByText('Trolley : TR-01')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(greeting(page)).toBeVisible();
});

test('back on an urgent card with a part number asks first; an empty form goes back at once', async ({
  page,
  backend,
}) => {
  await openMenu(page, backend);
  await openSheetItem(page, 'Urgent Card');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(greeting(page)).toBeVisible();

  await openSheetItem(page, 'Urgent Card');
  await page.getByRole('textbox', { name: 'Part Number' }).fill('71020345');
  await page.goBack();
  // A locator is looked up anew at each use, so this one also finds the second question, after the
  // first was cancelled.
  const discard = question(page, 'Discard this urgent card?');
  await expect(discard).toContainText('What you entered has not been sent: going back loses it.');
  await discard.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('textbox', { name: 'Part Number' })).toHaveValue('71020345');
  await page.getByRole('button', { name: 'Back' }).click();
  await discard.getByRole('button', { name: 'Discard' }).click();
  await expect(greeting(page)).toBeVisible();
});
