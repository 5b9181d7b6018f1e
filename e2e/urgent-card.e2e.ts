/**
 * Urgent cards in real Chromium against the reference backend, with the simulated devices: raising
 * a card (typed, scanned with the built-in scanner and through the scan screen), the cards of a
 * day, a card's page, the reminder, and the check for Bluetooth before printing.
 */
import type { Page } from '@playwright/test';
import { SIMULATED_RADIO_KEY } from '../src/device/bluetooth-radio/simulated-radio.ts';
import { expect, test } from './fixtures.ts';
import { openMenu, pickDay, requestsTo, settled } from './shell.ts';
import { scannerTypes } from './scanner-keys.ts';

/**
 * Needs the menu on the page. The item is looked for inside the dialog only, so a button of the
 * same name elsewhere is not taken.
 */
async function openFromSheet(page: Page, item: 'Input' | 'History') {
  await page.getByRole('button', { name: 'Urgent Card' }).click();
  await page.getByRole('dialog').getByRole('button', { name: item }).click();
}

/**
 * The textbox role keeps out the "Scan part number" button, whose name also contains these words
 * when case is ignored.
 */
const partNumber = (page: Page) => page.getByRole('textbox', { name: 'Part Number' });
const actualStock = (page: Page) => page.getByRole('textbox', { name: 'Actual Stock' });

async function pick(page: Page, list: 'Planner' | 'Category', entry: string) {
  // The pattern lets the button's name hold more than these words, while the entry must match in
  // full.
  await page.getByRole('button', { name: new RegExp(`Select ${list}`) }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/** Types a code and Enter as a terminal's built-in scanner does, into the focused field. */
async function scanIntoField(page: Page, field: ReturnType<typeof partNumber>, code: string) {
  // Keys go to whatever has the focus, so the field must have it before the code is typed.
  await field.focus();
  await scannerTypes(page, `${code}\n`);
}

test.describe('raising an urgent card', () => {
  test('"Submit" with everything empty shows four messages and sends nothing', async ({
    page,
    backend,
  }, testInfo) => {
    const sent = requestsTo(page, '/api/urgent/add');
    await openMenu(page, backend);
    await openFromSheet(page, 'Input');
    await expect(page.getByRole('heading', { name: 'Input Urgent Card' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    // All four messages must show after one press, so validation does not stop at the first empty
    // field.
    for (const label of ['Part Number', 'Actual Stock', 'Planner', 'Category']) {
      await expect(page.getByText(`${label} can't be empty`)).toBeVisible();
    }
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('urgent-input-empty.png') });
    // Checked last: by now the messages are up and the page has settled, so a request sent by the
    // press would have been seen.
    expect(sent).toHaveLength(0);
  });

  test("scans follow each field's rule: the part number's last 8, the stock as a number or 0", async ({
    page,
    backend,
  }) => {
    await openMenu(page, backend);
    await openFromSheet(page, 'Input');

    // Ten characters lose their first two, which leaves CDEFGHIJ.
    await scanIntoField(page, partNumber(page), 'ABCDEFGHIJ');
    await expect(partNumber(page)).toHaveValue('CDEFGHIJ');
    // Shows that a scan replaces the old value and that a code shorter than 8 is kept whole. Had
    // it been added to the end, the last 8 would be GHIJAB12.
    await scanIntoField(page, partNumber(page), 'AB12');
    await expect(partNumber(page)).toHaveValue('AB12');

    // Read as a number, so the leading zeros go: 0042 becomes 42.
    await scanIntoField(page, actualStock(page), '0042');
    await expect(actualStock(page)).toHaveValue('42');
    // The code as a whole is no number, so the field becomes 0; the 7 is not picked out of it, and
    // the 42 from before does not stay.
    await scanIntoField(page, actualStock(page), 'QTY-7');
    await expect(actualStock(page)).toHaveValue('0');

    // The scan buttons open the scan screen, which also takes the built-in scanner.
    await page.getByRole('button', { name: 'Scan part number' }).click();
    await expect(page.getByRole('heading', { name: 'Scan QR' })).toBeVisible();
    // The same rule holds on this way in: ZZ99887766 has ten characters, and the last 8 are
    // 99887766. The scan also closes the screen, with no further press.
    await scannerTypes(page, 'ZZ99887766\n');
    await expect(page.getByRole('heading', { name: 'Scan QR' })).toHaveCount(0);
    await expect(partNumber(page)).toHaveValue('99887766');

    await page.getByRole('button', { name: 'Scan actual stock' }).click();
    await expect(page.getByRole('heading', { name: 'Scan QR' })).toBeVisible();
    await scannerTypes(page, 'LOT-A\n');
    await expect(actualStock(page)).toHaveValue('0');

    // Leaving the scan screen by its back arrow keeps the value.
    await page.getByRole('button', { name: 'Scan actual stock' }).click();
    await expect(page.getByRole('heading', { name: 'Scan QR' })).toBeVisible();
    // The heading is awaited first so that the back key leaves the scan screen and not the form
    // beneath it.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Scan QR' })).toHaveCount(0);
    await expect(actualStock(page)).toHaveValue('0');

    // Cleared, the stock is absent again: validation reports it.
    await actualStock(page).fill('');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText("Actual Stock can't be empty")).toBeVisible();
    // The part number still holds 99887766 from the scan. Its message is looked for only once the
    // other one shows, when validation has surely run.
    await expect(page.getByText("Part Number can't be empty")).toHaveCount(0);
  });

  test('a complete card is stored with the chosen planner and category, then "Input Success" and the menu', async ({
    page,
    backend,
  }, testInfo) => {
    await openMenu(page, backend);
    await openFromSheet(page, 'Input');
    await partNumber(page).fill('76543210');
    await actualStock(page).fill('12');
    await pick(page, 'Planner', 'Birch Planner');
    await pick(page, 'Category', 'Line stop risk');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('urgent-input-filled.png') });

    // Waiting starts before the press and is awaited after it; started later, it could miss a
    // request already sent.
    const sent = page.waitForRequest('**/api/urgent/add');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The body is compared whole, so the order of the fields counts too. The names picked go out
    // as codes: "Birch Planner" as PLN02 and "Line stop risk" as P1.
    expect((await sent).postData()).toBe(
      'planner=PLN02&user_id=demo&part_number=76543210&qty=12&priority=P1',
    );
    await expect(page.getByText('Input Success')).toBeVisible();
    // Reads the stored row itself, not the backend's answer. The quantity went out as text and
    // must be stored as the number 12.
    const stored = backend.db
      .prepare('SELECT planner_code, priority, qty, input_user FROM urgent_card WHERE pn = ?')
      .get('76543210');
    expect(stored).toEqual({ planner_code: 'PLN02', priority: 'P1', qty: 12, input_user: 'demo' });
    await expect(page.getByText('Quick Menu')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Input Urgent Card' })).toHaveCount(0);
  });

  test("a refused card shows the backend's message and keeps every value", async ({
    page,
    backend,
  }) => {
    // The refusal is in the body, status false under HTTP 200, so the page has to read the answer
    // and cannot go by the HTTP status.
    backend.fault('/api/urgent/add', {
      status: 200,
      body: { status: false, message: 'Planner is on leave' },
    });
    await openMenu(page, backend);
    await openFromSheet(page, 'Input');
    await partNumber(page).fill('76543210');
    await actualStock(page).fill('3');
    await pick(page, 'Planner', 'Cedar Planner');
    await pick(page, 'Category', 'Low stock');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Planner is on leave')).toBeVisible();
    await expect(page.getByText('Loading..')).toHaveCount(0);
    // Both fields and both picks are checked, since a form built anew after the refusal would come
    // back empty.
    await expect(partNumber(page)).toHaveValue('76543210');
    await expect(actualStock(page)).toHaveValue('3');
    await expect(page.getByRole('button', { name: /Cedar Planner/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Low stock/ })).toBeVisible();

    // No field has the focus after the strip: a scan goes to the field used last.
    await scannerTypes(page, '0005\n');
    // The stock was the last text field filled before the two picks, so the scan lands there: 0005
    // is read as 5 and takes the place of 3.
    await expect(actualStock(page)).toHaveValue('5');

    // Lifts the refusal, so the same form, never left, can be sent again, now with the scanned 5.
    backend.clearFaults();
    const sent = page.waitForRequest('**/api/urgent/add');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await sent).postData()).toContain('qty=5');
    await expect(page.getByText('Input Success')).toBeVisible();
  });
});

const cards = (page: Page) =>
  page.getByRole('list', { name: 'Urgent cards' }).getByRole('listitem');

test.describe('urgent-card history and detail', () => {
  test("today's cards with their marks, another day's once picked, today's again after a reset", async ({
    page,
    backend,
  }, testInfo) => {
    await openMenu(page, backend);
    await openFromSheet(page, 'History');
    const dateField = page.getByRole('textbox', { name: 'Date' });
    // An empty date field stands for today: the list below holds today's cards though no day was
    // picked.
    await expect(dateField).toHaveValue('');
    // Newest first, as the backend lists them.
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).nth(0)).toContainText('74000002');
    await expect(cards(page).nth(0)).toContainText('Unprinted');
    await expect(cards(page).nth(1)).toContainText('73300410');
    await expect(cards(page).nth(1)).toContainText('Unprinted');
    await expect(cards(page).nth(2)).toContainText('72110002');
    // An exact text match is case-sensitive and takes the whole text, so "Unprinted" is not found
    // here. The printed mark is bold (700), the unprinted one normal (400).
    const printed = cards(page).nth(2).getByText('Printed', { exact: true });
    await expect(printed).toHaveCSS('font-weight', '700');
    await expect(cards(page).nth(0).getByText('Unprinted')).toHaveCSS('font-weight', '400');
    const today = new Date();
    // The expected text has day, short English month and year, with no blank after the colon: on 5
    // March 2024 it would be "Submit Date :5 Mar 2024".
    const shortMonth = today.toLocaleDateString('en-US', { month: 'short' });
    await expect(cards(page).nth(0)).toContainText(
      `Submit Date :${today.getDate()} ${shortMonth} ${today.getFullYear()}`,
    );
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('urgent-history.png') });

    const yesterday = new Date();
    // On the first of a month this gives day 0, which Date turns into the last day of the month
    // before: from 1 March 2024 to 29 February.
    yesterday.setDate(yesterday.getDate() - 1);
    await dateField.click();
    await pickDay(page, yesterday);
    // The count is tried again until it holds, which covers the time the picked day's list takes
    // to load.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('71020345');
    await expect(dateField).not.toHaveValue('');

    await dateField.click();
    await expect(page.getByRole('heading', { name: 'Select Date' })).toBeVisible();
    await page.getByRole('button', { name: 'RESET', exact: true }).click();
    await expect(dateField).toHaveValue('');
    await expect(cards(page)).toHaveCount(3);
  });

  test('a card opens its page; "Reminder" is counted by the backend; "Cancel" returns to the list', async ({
    page,
    backend,
  }, testInfo) => {
    const historyAsked = requestsTo(page, '/api/urgent/history');
    await openMenu(page, backend);
    await openFromSheet(page, 'History');
    await cards(page).filter({ hasText: '73300410' }).click();
    await expect(page.getByRole('button', { name: 'Reminder' })).toBeVisible();
    // The id is read from the database because the frame's address carries the id, not the part
    // number.
    const id = backend.db
      .prepare('SELECT id FROM urgent_card WHERE pn = ?')
      .pluck()
      .get('73300410');
    const frame = page.frameLocator('iframe[title="Urgent card"]');
    await expect(page.locator('iframe[title="Urgent card"]')).toHaveAttribute(
      'src',
      `${backend.url}/PrintModule/UrgentCard?id=${String(id)}`,
    );
    await expect(frame.getByText('73300410').first()).toBeVisible();
    const box = await page.locator('iframe[title="Urgent card"]').boundingBox();
    expect(box?.height).toBe(740 - 250);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('urgent-detail.png') });

    await page.getByRole('button', { name: 'Reminder' }).click();
    await expect(page.getByText('Reminder sent!')).toBeVisible();
    // Looked up only after the success message, when the backend has already answered, so a single
    // read without retries is enough.
    expect(
      backend.db.prepare('SELECT reminder_count FROM urgent_card WHERE id = ?').pluck().get(id),
    ).toBe(1);

    // Taken just before leaving the card. The list must come back without another history request,
    // so the count is compared once the three cards show again.
    const before = historyAsked.length;
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(cards(page)).toHaveCount(3);
    expect(historyAsked.length).toBe(before);
  });

  test('a failed reminder shows its message and the page stays', async ({ page, backend }) => {
    backend.fault('/api/urgent/reminder', {
      status: 200,
      body: { status: false, message: 'Planner mailbox unreachable' },
    });
    await openMenu(page, backend);
    await openFromSheet(page, 'History');
    await cards(page).first().click();
    await page.getByRole('button', { name: 'Reminder' }).click();
    await expect(page.getByText('Planner mailbox unreachable')).toBeVisible();
    // Looked for after the failure message is up, so the outcome is known by then and the success
    // text cannot merely be late.
    await expect(page.getByText('Reminder sent!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reminder' })).toBeVisible();
  });

  test('with Bluetooth off, "Print" says so and asks the backend nothing', async ({
    page,
    backend,
  }) => {
    // An init script runs before the page's own scripts at each load, so the app finds the radio
    // off from the start. The key goes in as an argument because the function runs in the browser,
    // where the test's imports do not exist.
    await page.addInitScript((key) => {
      localStorage.setItem(key, 'off');
    }, SIMULATED_RADIO_KEY);
    const printAsked = requestsTo(page, '/api/urgent/print');
    await openMenu(page, backend);
    await openFromSheet(page, 'History');
    await cards(page).first().click();
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await expect(page.getByText('Please turn on bluetooth')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Print Card' })).toHaveCount(0);
    // With the radio on, pressing "Print" opens the sheet and makes one request. Here the
    // Bluetooth check comes first and ends the attempt, so there is none.
    expect(printAsked).toHaveLength(0);
  });
});
