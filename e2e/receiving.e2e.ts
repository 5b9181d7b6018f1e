/**
 * Receiving in real Chromium against the reference backend: the planned deliveries found by day,
 * supplier and cycle, arrivals recorded with the day and time sheets, and the history of a day.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openMenu } from './shell.ts';

/** A local day as the backend and the calendar write it. */
function dayText(date: Date): string {
  // Months count from zero and need padding: 5 March 2024 gives 2024-03-05. The local getters
  // matter, because toISOString would give the UTC day, which differs near midnight.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A day as the date fields show it ("EEE, d MMM y"). */
function shownDay(date: Date): string {
  // The parts are formatted one by one because en-US as a whole would put the month before the
  // day. 5 March 2024 becomes "Tue, 5 Mar 2024", whatever the machine's locale.
  const part = (options: Intl.DateTimeFormatOptions) => date.toLocaleDateString('en-US', options);
  return `${part({ weekday: 'short' })}, ${date.getDate()} ${part({ month: 'short' })} ${date.getFullYear()}`;
}

/**
 * setDate rolls over month ends: on 1 March, -1 asks for day 0, which is the last day of February.
 */
function daysFromToday(days: number): Date {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return date;
}

async function openFromReceivingSheet(page: Page, item: 'Input' | 'History') {
  await page.getByRole('button', { name: 'Receiving' }).click();
  await page.getByRole('dialog').getByRole('button', { name: item }).click();
}

/**
 * A locator is looked up again at each use, so the same call also sees the rows of a later search.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Deliveries' }).getByRole('listitem');

/** Waits for the page's transitions and sheet slides, so that a picture shows the final look. */
async function settled(page: Page) {
  // Covers the animations that exist at the moment of the call; one that starts later is not
  // awaited, and an endless one would hold the test until its timeout.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

async function pickDay(page: Page, day: Date) {
  await expect(page.getByRole('heading', { name: 'Select Date' })).toBeVisible();
  // Counting months across years keeps the comparison right in January: December 2024 is 24299 and
  // January 2025 is 24300.
  const month = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  // The calendar opens on this month; a day of the month before is one arrow away.
  if (month(day) < month(new Date()))
    await page.getByRole('button', { name: /previous month/i }).click();
  // The data-day attribute names the full date, so an equal day number of a neighbouring month
  // cannot be clicked by mistake.
  await page.locator(`[data-day="${dayText(day)}"] button`).click();
  // Without "exact" the name would match any button containing "select" in any case, "Select
  // Supplier" included.
  await page.getByRole('button', { name: 'SELECT', exact: true }).click();
  // For an arrival the time sheet follows with a SELECT button of its own, so the calendar must be
  // gone before the caller clicks again.
  await expect(page.getByRole('heading', { name: 'Select Date' })).toBeHidden();
}

/**
 * Finds the button by its "Select ..." text, so it works only while nothing is chosen in that
 * list. The option is matched exactly, since "2" would otherwise match "12" as well.
 */
async function pick(page: Page, list: 'Supplier' | 'Cycle', entry: string) {
  await page.getByRole('button', { name: new RegExp(`Select ${list}`) }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/**
 * A row as the queries below read it straight from the database. Here the cycle is a number and
 * the names are lower case, unlike in the backend's reply; actual_date is null until an arrival is
 * recorded.
 */
interface DeliveryRow {
  readonly id: number;
  readonly vendor_name: string;
  readonly cycle: number;
  readonly plan_date: string;
  readonly actual_date: string | null;
}

test.describe('receiving input', () => {
  test('a search by day, supplier and cycle lists what the backend planned; the filter opens empty again', async ({
    page,
    backend,
  }, testInfo) => {
    await openMenu(page, backend);
    await openFromReceivingSheet(page, 'Input');
    await expect(page.getByRole('heading', { name: 'Input Reciving' })).toBeVisible();
    // Nothing is fetched before a search.
    await expect(rows(page)).toHaveCount(0);

    const today = new Date();
    await page.getByRole('button', { name: 'Filter' }).click();
    // This locator also serves the sheet when it is opened a second time, because it is resolved
    // anew at each use.
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Find Delivery' })).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Date' }).click();
    await pickDay(page, today);
    await expect(sheet.getByRole('textbox', { name: 'Date' })).toHaveValue(shownDay(today));
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('receiving-filter.png') });
    await pick(page, 'Supplier', 'Kessel Plastics');
    await pick(page, 'Cycle', '2');
    // The wait is set up before the click; set up afterwards, it could miss a quick reply.
    const reply = page.waitForResponse('**/api/receiving/find');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    const body = (await (await reply).json()) as { data: Record<string, string>[] };
    const request = (await reply).request().postData();
    // The supplier chosen by name must be sent as its id, V002. The text comparison also fixes the
    // order of the parameters.
    expect(new URLSearchParams(request ?? '').toString()).toBe(
      `date=${dayText(today)}&vendor=V002&cycle=2`,
    );

    const planned = backend.db
      .prepare(
        `SELECT d.id, s.vendor_name, d.cycle, d.plan_date, d.actual_date FROM delivery d
         JOIN supplier s USING (vendor_id) WHERE d.plan_date = ? AND d.vendor_id = 'V002' AND d.cycle = 2`,
      )
      .all(dayText(today)) as DeliveryRow[];
    // Makes sure there is a delivery to compare, as two empty lists would be equal too.
    expect(planned).toHaveLength(1);
    // The reply carries the cycle as text, so the stored number 2 is turned into "2" first.
    expect(body.data.map((r) => [r.VENDOR_NAME, r.CYCLE, r.PLAN_DATE])).toEqual(
      planned.map((r) => [r.vendor_name, String(r.cycle), r.plan_date]),
    );
    await expect(rows(page)).toHaveCount(1);
    const row = rows(page).first();
    await expect(row).toContainText('Kessel Plastics');
    await expect(row).toContainText(`Plan : ${dayText(today)}`);
    // Text matching collapses white space, so this passes with one space or three; the spacing
    // itself is measured next.
    await expect(row).toContainText('Act : -');
    // The label keeps its three spaces as drawn: wider than the same text with them collapsed.
    const act = await row.getByText(/^Act\s+:$/).evaluate((label: HTMLElement) => {
      // The copy stands beside the label and so inherits the same font; only its white space
      // handling differs. The width difference is then that of the two collapsed spaces.
      const collapsed = label.cloneNode(true) as HTMLElement;
      collapsed.style.whiteSpace = 'normal';
      label.after(collapsed);
      const drawnWider =
        label.getBoundingClientRect().width - collapsed.getBoundingClientRect().width;
      // Removed before the page is used further, so that the row does not keep a second label.
      collapsed.remove();
      return { shown: label.innerText, drawnWider };
    });
    expect(act.shown).toBe('Act   :');
    expect(act.drawnWider).toBeGreaterThan(4);
    // The end anchor makes the cycle the row's last text and rejects a longer number such as 21.
    await expect(row).toContainText(/Cycle\s*2$/);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('receiving-input.png') });

    // The sheet forgets the last search; "Submit" with nothing chosen asks for an empty day only.
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(sheet.getByRole('textbox', { name: 'Date' })).toHaveValue('');
    await expect(sheet.getByRole('button', { name: /Select Supplier/ })).toBeVisible();
    await expect(sheet.getByRole('button', { name: /Select Cycle/ })).toBeVisible();
    const everything = page.waitForRequest('**/api/receiving/find');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    // Supplier and cycle are left out altogether, while the date is sent with no value.
    expect((await everything).postData()).toBe('date=');
    // No day means today to the backend: the whole plan of today.
    const todays = backend.db
      .prepare('SELECT count(*) FROM delivery WHERE plan_date = ?')
      .pluck()
      .get(dayText(today));
    await expect(rows(page)).toHaveCount(Number(todays));
  });

  test('an arrival entered with day and time is recorded to the minute and shown under "Act"', async ({
    page,
    backend,
  }, testInfo) => {
    // The wheel starts at the time the sheet opens: a fixed 09:30 today puts 10:31 one row away.
    const today = new Date();
    // Fixes the page's Date only: its timers go on running, and the test's own clock stays real.
    // Both share the same day, so dayText(today) still fits what the page shows.
    await page.clock.setFixedTime(
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 30),
    );
    await openMenu(page, backend);
    await openFromReceivingSheet(page, 'Input');
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog');
    await pick(page, 'Supplier', 'Kessel Plastics');
    await pick(page, 'Cycle', '2');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(rows(page)).toHaveCount(1);

    await rows(page).first().getByRole('button').click();
    await expect(sheet.getByRole('heading', { name: 'Receive Delivery' })).toBeVisible();
    // The sheet says which delivery it records.
    await expect(sheet.getByLabel('Delivery')).toHaveText(
      `Kessel Plastics Plan : ${dayText(today)}   Cycle : 2`,
      { useInnerText: true },
    );
    await sheet.getByRole('textbox', { name: 'Actual Date' }).click();
    await pickDay(page, today);
    await expect(page.getByRole('heading', { name: 'Select Time' })).toBeVisible();
    // Both wheels can hold an option "10", so each is addressed through its own list.
    await page.getByRole('listbox', { name: 'Hour' }).getByRole('option', { name: '10' }).click();
    await page.getByRole('listbox', { name: 'Minute' }).getByRole('option', { name: '31' }).click();
    await page.getByRole('button', { name: 'SELECT', exact: true }).click();
    const field = sheet.getByRole('textbox', { name: 'Actual Date' });
    await expect(field).toHaveValue(/ 10:31$/);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('actual-input.png') });

    // Both waits start before the click, because the single submit sets off the update and then a
    // new search.
    const update = page.waitForRequest('**/api/receiving/update');
    const searchAgain = page.waitForRequest('**/api/receiving/find');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    const sent = new URLSearchParams((await update).postData() ?? '');
    // Seeing the update request does not yet mean that it was handled, so the table is read only
    // after the new search has gone out as well.
    await searchAgain;
    const stored = backend.db
      .prepare(
        `SELECT id, actual_date, input_user FROM delivery
         WHERE plan_date = ? AND vendor_id = 'V002' AND cycle = 2`,
      )
      .get(dayText(today)) as { id: number; actual_date: string; input_user: string };
    // The id comes from the request and the row from the plan, so equality proves that the tapped
    // delivery was updated. The sheet picks no seconds, and 10:31 is stored as 10:31:00.
    expect(stored).toEqual({
      id: Number(sent.get('id')),
      actual_date: `${dayText(today)} 10:31:00`,
      input_user: backend.user,
    });
    await expect(page.getByRole('status')).toHaveText(
      `Arrival recorded: Kessel Plastics, plan ${dayText(today)}, cycle 2`,
    );
    await expect(rows(page).first()).toContainText(`Act : ${dayText(today)} 10:31:00`);
    // The picture is taken only once the loading text has gone.
    await expect(page.getByText('Loading..')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('arrival-recorded.png') });
  });

  test('a refused arrival shows the backend message; the sheet without an entry sends nothing', async ({
    page,
    backend,
  }) => {
    await openMenu(page, backend);
    await openFromReceivingSheet(page, 'Input');
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog');
    await pick(page, 'Supplier', 'Northfield Metals');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(rows(page)).toHaveCount(2);

    // Collects updates across both submits below. A final count of one therefore proves that the
    // empty submit sent nothing and the filled one was sent once.
    const updates: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/receiving/update')) updates.push(request.postData() ?? '');
    });
    await rows(page).nth(1).getByRole('button').click();
    await sheet.getByRole('button', { name: 'Submit' }).click();
    // A submit without an entry just closes the sheet.
    await expect(sheet).toHaveCount(0);

    // The refusal arrives with HTTP status 200 and is told only by "status: false" in the body, so
    // the app has to read the body to notice it.
    backend.fault('/api/receiving/update', {
      status: 200,
      body: { status: false, message: 'Delivery already closed by the warehouse' },
    });
    await rows(page).nth(1).getByRole('button').click();
    await sheet.getByRole('textbox', { name: 'Actual Date' }).click();
    await pickDay(page, new Date());
    // Accepts the time the wheel opened at; its value does not matter to this test.
    await page.getByRole('button', { name: 'SELECT', exact: true }).click();
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alert')).toHaveText('Delivery already closed by the warehouse');
    await expect(page.getByText('Loading..')).toHaveCount(0);
    // The success message uses the status role, so none may appear next to the alert.
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(updates).toHaveLength(1);
  });

  test('leaving the time sheet by its back clears the arrival entered before', async ({
    page,
    backend,
  }) => {
    await openMenu(page, backend);
    await openFromReceivingSheet(page, 'Input');
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await rows(page).first().getByRole('button').click();
    const field = sheet.getByRole('textbox', { name: 'Actual Date' });

    await field.click();
    await pickDay(page, new Date());
    await page.getByRole('button', { name: 'SELECT', exact: true }).click();
    // An entry must be there first, or the empty field checked later would prove nothing.
    await expect(field).not.toHaveValue('');

    await field.click();
    await pickDay(page, new Date());
    await expect(page.getByRole('heading', { name: 'Select Time' })).toBeVisible();
    // The exact match keeps out other buttons whose names contain "back" in another case.
    await page.getByRole('button', { name: 'BACK', exact: true }).click();
    await expect(field).toHaveValue('');

    let sent = false;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/receiving/update')) sent = true;
    });
    await sheet.getByRole('button', { name: 'Submit' }).click();
    // Waiting for the sheet to close lets the submit take effect before the flag is read.
    await expect(sheet).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    expect(sent).toBe(false);
  });
});

test.describe('receiving history', () => {
  test("shows today's arrivals, a picked day's, and today again after a reset", async ({
    page,
    backend,
  }, testInfo) => {
    // Expected suppliers straight from the database. The first ten characters of "2024-03-05
    // 10:31:00" are its day; deliveries without an arrival are null and never match. The order is
    // by arrival time, then cycle, and the first row is checked against it.
    const arrivalsOn = (day: Date) =>
      backend.db
        .prepare(
          `SELECT s.vendor_name FROM delivery d JOIN supplier s USING (vendor_id)
           WHERE substr(d.actual_date, 1, 10) = ? ORDER BY d.actual_date, d.cycle`,
        )
        .pluck()
        .all(dayText(day)) as string[];
    await openMenu(page, backend);
    // Set up before the screen opens, because it asks for today's arrivals without a search being
    // submitted.
    const first = page.waitForRequest('**/api/receiving/history');
    await openFromReceivingSheet(page, 'History');
    expect((await first).postData()).toBe(`date=${dayText(new Date())}`);
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    const today = arrivalsOn(new Date());
    // Guards against a day without arrivals, on which the checks below would say little.
    expect(today.length).toBeGreaterThan(0);
    await expect(rows(page)).toHaveCount(today.length);
    await expect(rows(page).first()).toContainText(today[0] ?? '');
    // Rows are for reading only.
    await expect(rows(page).getByRole('button')).toHaveCount(0);

    // On the first of a month this lies in the month before, which pickDay reaches with its arrow.
    const yesterday = daysFromToday(-1);
    await page.getByRole('textbox', { name: 'Date' }).click();
    // Choosing the day sends the request at once, so the wait must already be running when pickDay
    // clicks SELECT.
    const picked = page.waitForRequest('**/api/receiving/history');
    await pickDay(page, yesterday);
    expect((await picked).postData()).toBe(`date=${dayText(yesterday)}`);
    await expect(rows(page)).toHaveCount(arrivalsOn(yesterday).length);
    await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(shownDay(yesterday));
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('receiving-history.png') });

    await page.getByRole('textbox', { name: 'Date' }).click();
    const reset = page.waitForRequest('**/api/receiving/history');
    await page.getByRole('button', { name: 'RESET', exact: true }).click();
    // After a reset the field is empty, yet the request still names today in full, unlike the
    // input screen's empty date.
    expect((await reset).postData()).toBe(`date=${dayText(new Date())}`);
    await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue('');
    await expect(rows(page)).toHaveCount(today.length);
  });
});
