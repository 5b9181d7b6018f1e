/**
 * Printing an urgent card in real Chromium against the reference backend: through the real Web
 * Bluetooth path to a virtual peripheral of Chromium's Bluetooth emulation, and on the simulated
 * printer, whose paper the sheet shows. The bytes are read back with the app's ESC/POS reader.
 */
import type { Page } from '@playwright/test';
import {
  printedText,
  readEscPos,
  type PrintedReceipt,
  type PrintedText,
} from '../src/device/receipt-printer/escpos-reader.ts';
import { receiptJob } from '../src/data/print/receipt-job.ts';
import { UrgentCard } from '../src/data/model/urgent-card.ts';
import { urgentCardLookup } from '../server/src/routes/urgent-cards.ts';
import { BluetoothEmulation, bluetoothLaunchOptions } from './bluetooth-emulation.ts';
import { expect, test } from './fixtures.ts';
import { localDay, openMenu, requestsTo, settled, tapCentre } from './shell.ts';

// Web Bluetooth for the whole file: the launch options are the browser's, not a test's.
test.use({ launchOptions: bluetoothLaunchOptions });

const cards = (page: Page) =>
  page.getByRole('list', { name: 'Urgent cards' }).getByRole('listitem');
/**
 * Matches whichever dialog is open, the "Urgent Card" choice included, so it means the print sheet
 * only once that choice is closed.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/** Opens the history, the card with part number `pn`, and its print sheet. */
async function openPrintSheet(page: Page, pn: string) {
  await page.getByRole('button', { name: 'Urgent Card' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'History' }).click();
  await cards(page).filter({ hasText: pn }).click();
  // `exact` matters: without it "Print" would match any button that has the word in its name.
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Print Card' })).toBeVisible();
}

/** Taps the printer's row once it is listed (a scan is started again if the first found none). */
async function connectTo(page: Page, name: string) {
  // The name is used as a pattern found anywhere in the row's label, so further text in the row
  // does no harm.
  const row = sheet(page).getByRole('button', { name: new RegExp(name) });
  await expect(sheet(page).getByRole('button', { name: 'Scan', exact: true })).toBeVisible();
  // `isVisible` answers at once and does not wait. The visible "Scan" button awaited above makes
  // sure the sheet is ready for that question; a listed printer is then used without a new scan.
  if (!(await row.isVisible())) {
    await sheet(page).getByRole('button', { name: 'Scan', exact: true }).click();
  }
  await row.click();
  await expect(sheet(page).getByRole('img', { name: 'Connected' })).toBeVisible();
}

/**
 * The printer receives the receipt in pieces; the reader and the comparisons need it as one run of
 * bytes.
 */
const concat = (pieces: readonly Uint8Array[]) =>
  new Uint8Array(pieces.flatMap((piece) => [...piece]));

/**
 * Makes wrapped and padded text comparable: a text broken over two lines and indented on the
 * second reads again with single spaces, as in the job.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The whole paper, not only the part the sheet's scroll box shows. */
async function paperShot(page: Page, path: string) {
  // Lifts the height limit in the live page, and nothing puts it back, so this belongs at the end
  // of a test.
  await page.locator('.receipt-sheet__paper').evaluate((box) => {
    (box as HTMLElement).style.maxHeight = 'none';
  });
  await sheet(page).getByLabel('Printed receipt').screenshot({ path });
}

/** Each text item of the card's receipt job appears on the paper, in the job's order. */
function expectItemsInOrder(receipt: PrintedReceipt, card: UrgentCard) {
  const paper = squeeze(printedText(receipt));
  // The logo bytes can be empty because pictures are left out here; lines without content are
  // dropped too.
  const items = receiptJob(card, new Uint8Array()).flatMap((line) =>
    line.kind === 'text' && line.content !== undefined ? [squeeze(line.content)] : [],
  );
  // Guards the loop below: if the job lost lines, a shorter list would still be found on the paper
  // and the loss would go unnoticed.
  expect(items).toHaveLength(34);
  // The search goes on behind the last match. That enforces the order, and a text that occurs
  // twice in the job must stand on the paper twice.
  let from = 0;
  for (const item of items) {
    const at = paper.indexOf(item, from);
    expect(at, `"${item}" after position ${from}`).toBeGreaterThanOrEqual(0);
    from = at + item.length;
  }
}

/** The layout the card binds: logo, the rules round the titles, the three columns, the feeds. */
function expectLayout(receipt: PrintedReceipt) {
  const [logo, ...rest] = receipt.lines;
  expect(logo).toMatchObject({ kind: 'picture', width: 200, height: 160, alignment: 'center' });
  const texts = rest.filter((line): line is PrintedText => line.kind === 'text').map((l) => l.text);
  // The first rule stands right under the logo.
  expect(texts[0]).toBe('-'.repeat(48));
  // Trimmed because a title may have spaces before it. A title that is not found gives -1, and the
  // rule expected above it then fails the test.
  const titleAt = (words: string) => texts.findIndex((text) => text.trim().startsWith(words));
  for (const title of ['MINIMUM STOCK', 'PLANNER INFORMATION']) {
    const at = titleAt(title);
    // The rule above a title fills the line with 48 dashes; the next one below it has 47.
    expect(texts[at - 1]).toBe('-'.repeat(48));
    const below = texts.slice(at).find((text) => text.startsWith('-'));
    expect(below).toBe('-'.repeat(47));
  }
  const firstDetail = texts.find((text) => text.startsWith('DATE SUBMIT')) ?? '';
  // The columns start at 0, 14 and 34: the label has 14 characters, the middle column 20. If the
  // line is missing, the empty fallback gives -1 and the check fails.
  expect(firstDetail.indexOf('| ')).toBe(14);
  expect(firstDetail.indexOf('| CAT : ')).toBe(34);
  // The last seven lines are the closing rule and six empty ones, the feed that moves the text on
  // before the cut.
  expect(texts.slice(-7)).toEqual(['-'.repeat(47), '', '', '', '', '', '']);
}

/**
 * Builds the expected card from the backend's own data through the app's model, so the test holds
 * no second copy of the card's fields.
 */
function cardOf(backend: { db: Parameters<typeof urgentCardLookup>[0] }, pn: string): UrgentCard {
  const id = backend.db.prepare('SELECT id FROM urgent_card WHERE pn = ?').pluck().get(pn);
  return UrgentCard.fromJson(urgentCardLookup(backend.db)(Number(id)));
}

test.describe('printing over Web Bluetooth', () => {
  test.use({ devices: 'web' });

  test('the receipt reaches the printer whole; the print request follows; twice prints twice', async ({
    browser,
    page,
    backend,
  }, testInfo) => {
    await page.goto('/');
    const radio = await BluetoothEmulation.start(browser, page);
    try {
      const printer = await radio.addPeripheral({
        address: '09:09:09:09:09:02',
        name: 'BLE Receipt 80',
        service: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3',
      });
      // Has to listen before the sheet is opened, because a first request already goes out on the
      // way there. The counts go from that 1 to 2 and 3 with the two prints.
      const printAsked = requestsTo(page, '/api/urgent/print');
      await openMenu(page, backend);
      await openPrintSheet(page, '73300410');
      expect(printAsked).toHaveLength(1);
      await connectTo(page, 'BLE Receipt 80');
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath('urgent-print-sheet.png') });

      const writesAtRequest: number[] = [];
      // Added after that first request, so the list holds just the requests that follow a print,
      // each with the number of pieces the printer had by then.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/urgent/print')
          writesAtRequest.push(printer.writes.length);
      });
      const print = sheet(page).getByRole('button', { name: 'Print', exact: true });
      await print.click();
      await expect.poll(() => printAsked.length).toBe(2);
      // A copy of the first receipt, taken before the second print adds to `printer.writes`.
      const first = concat(printer.writes);
      // The request came once every piece was handed over.
      expect(writesAtRequest).toEqual([printer.writes.length]);
      const receipt = readEscPos(first);
      expectLayout(receipt);
      expectItemsInOrder(receipt, cardOf(backend, '73300410'));
      expect(receipt.cut).toBe(true);

      // The button must be usable again before the second tap, or the tap would fall into the
      // first print.
      await expect(print).toBeEnabled();
      await print.click();
      await expect.poll(() => printAsked.length).toBe(3);
      // Twice the length and an identical second half: the second print sends the same receipt
      // once more, with nothing left over from the first and nothing missing.
      expect(concat(printer.writes)).toHaveLength(first.length * 2);
      expect(concat(printer.writes).subarray(first.length)).toEqual(first);

      // Closed and opened again: the printer allowed before is listed without the chooser.
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      // From now on a chooser would be cancelled, so the printer can be listed only through the
      // permission given earlier.
      radio.chooser = 'cancel';
      await page.getByRole('button', { name: 'Print', exact: true }).click();
      await expect(sheet(page).getByRole('button', { name: /BLE Receipt 80/ })).toBeVisible();
    } finally {
      // Runs after a failure too, so the emulation does not outlive the test.
      await radio.stop();
    }
  });
});

test.describe('printing on the simulated printer', () => {
  test("the sheet shows the virtual printer's paper, read back from the bytes it received", async ({
    page,
    backend,
  }, testInfo) => {
    await openMenu(page, backend);
    await openPrintSheet(page, '72110002');
    await connectTo(page, 'Virtual Receipt Printer');
    await sheet(page).getByRole('button', { name: 'Print', exact: true }).click();
    const paper = sheet(page).getByLabel('Printed receipt');
    // Awaited first because `evaluateAll` below does not wait: read too early, it would return an
    // empty list.
    await expect(paper).toBeVisible();
    await expect(paper.getByRole('img', { name: 'Picture 200 by 160 dots' })).toBeVisible();
    const lines = await paper
      .locator('[data-text]')
      .evaluateAll((all) => all.map((line) => line.getAttribute('data-text')));
    // The label is padded to 14 characters, "PART NO" with seven spaces, and the value follows the
    // bar.
    expect(lines).toContain('PART NO       | 72110002');
    // `expectLayout` wants a full rule under the logo and one above each of the two titles. With
    // two in all, the one under the logo also serves as the rule above a title.
    expect(lines.filter((line) => line === '-'.repeat(48))).toHaveLength(2);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('urgent-print-preview.png') });
    await paperShot(page, testInfo.outputPath('urgent-receipt-full.png'));
  });

  test('a printed card shows "Printed" on its page and in the list on return', async ({
    page,
    backend,
  }, testInfo) => {
    const printRequests = requestsTo(page, '/api/urgent/print');
    await openMenu(page, backend);
    await page.getByRole('button', { name: 'Urgent Card' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'History' }).click();
    // Kept for the end of the test: the locator finds the row again when the list is back on the
    // screen.
    const row = cards(page).filter({ hasText: '73300410' });
    await expect(row).toContainText('Unprinted');
    await tapCentre(page, row);
    const cardPage = page.frameLocator('iframe[title="Urgent card"]');
    await expect(cardPage.getByRole('heading')).toContainText('Unprinted');
    // Counted with the card open but before the sheet, so that the sheet's own step can be told
    // from one the reload might add.
    const steps = await page.evaluate(() => history.length);

    await tapCentre(page, page.getByRole('button', { name: 'Print', exact: true }));
    await expect(sheet(page).getByRole('heading', { name: 'Print Card' })).toBeVisible();
    await connectTo(page, 'Virtual Receipt Printer');
    await tapCentre(page, sheet(page).getByRole('button', { name: 'Print', exact: true }));
    await expect(sheet(page).getByLabel('Printed receipt')).toBeVisible();
    await expect.poll(() => printRequests.length).toBe(2);
    // The page beneath the sheet was loaded again, without a step more for the back key.
    await expect(cardPage.getByRole('heading')).toContainText(/Printed$/);
    // The capital P already tells the two apart, since "Unprinted" has a small one; this also
    // rules out that both words stand in the heading.
    await expect(cardPage.getByRole('heading')).not.toContainText('Unprinted');
    // The one step is the sheet's. A reload that added an entry would make it 2, and going back
    // would then not close the sheet.
    expect(await page.evaluate(() => history.length)).toBe(steps + 1);

    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('urgent-detail-printed.png') });
    await tapCentre(page, page.getByRole('button', { name: 'Cancel' }));
    await expect(row).toContainText(/Printed$/);
    // The exact text picks the status label itself inside the row, and the computed weight 700
    // shows that it is bold.
    await expect(row.getByText('Printed', { exact: true })).toHaveCSS('font-weight', '700');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('urgent-history-printed.png') });
  });

  test('a card with absent fields and an unreadable date prints "| null" and empty dates', async ({
    page,
    backend,
  }, testInfo) => {
    // Columns not named here stay null. The day is today's and valid, but 99:99:99 is no time, so
    // the date as a whole cannot be read.
    backend.db
      .prepare(
        `INSERT INTO urgent_card (pn, planner_code, priority, qty, input_date, input_user)
         VALUES ('NOPART01', 'PLN03', 'P3', 2, ?, 'demo')`,
      )
      .run(`${localDay(new Date())} 99:99:99`);
    await openMenu(page, backend);
    await openPrintSheet(page, 'NOPART01');
    await connectTo(page, 'Virtual Receipt Printer');
    await sheet(page).getByRole('button', { name: 'Print', exact: true }).click();
    const paper = sheet(page).getByLabel('Printed receipt');
    await expect(paper).toBeVisible();
    const lines = await paper
      .locator('[data-text]')
      .evaluateAll((all) => all.map((line) => line.getAttribute('data-text')));
    // The category goes on under its own column when the line is full.
    const submit = lines.indexOf('DATE SUBMIT   |                   | CAT : Low');
    // "| CAT : Low stock" needs 17 characters, and from column 34 a line of 48 has 14 left.
    // "stock" therefore moves to the next line, indented by 34 spaces.
    expect(lines[submit + 1]).toBe(`${' '.repeat(34)}stock`);
    expect(lines).toContain('RACK ADDRESS  | null');
    // Both halves are printed on their own: the quantity 2 is set, and the word after it is null.
    expect(lines).toContain('ACTUAL STOCK  | 2 null');
    // Dates differ from other fields: an absent one leaves the place after the bar empty instead
    // of printing "null".
    expect(lines).toContain('DATE RESPONSE |');
    expect(lines).toContain('QTY PLAN      | null null');
    await paperShot(page, testInfo.outputPath('urgent-receipt-absent.png'));
  });

  test.describe('with the logo served broken', () => {
    // The app's own service worker would answer with the logo it keeps.
    test.use({ serviceWorkers: 'block' });

    test('an unreadable logo ends printing with "Print Error: …" and a usable button', async ({
      page,
      backend,
    }) => {
      // Status and type are those of a good picture, so the download succeeds and the failure
      // comes from reading the bytes.
      await page.route('**/assets/images/logo_white.png', (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }),
      );
      const printAsked = requestsTo(page, '/api/urgent/print');
      await openMenu(page, backend);
      await openPrintSheet(page, '72110002');
      await connectTo(page, 'Virtual Receipt Printer');
      const print = sheet(page).getByRole('button', { name: 'Print', exact: true });
      await print.click();
      await expect(page.getByText(/^Print Error: .+/)).toBeVisible();
      // The failed print must give the button back, or the worker could not try again without
      // reopening the sheet.
      await expect(print).toBeEnabled();
      await print.click();
      // The first message may still be showing when the second appears; `first()` keeps two
      // matches from failing the check.
      await expect(page.getByText(/^Print Error: .+/).first()).toBeVisible();
      // Nothing was printed, so the backend was not told so.
      expect(printAsked).toHaveLength(1);
    });
  });
});
