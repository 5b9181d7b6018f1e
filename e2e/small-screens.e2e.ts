/**
 * The app on a hand-held's small screen, upright (360×740) and on its side (740×360), with touch:
 * no screen or sheet scrolls sideways or cuts anything off at its edge, the tracking list shows
 * whole codes and room for rows, pick lists open where their options can be seen, a field's
 * message goes once it is mended, and a whole-number field never turns into another number.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { checkBox, findDelivery, pick } from './outbox-steps.ts';
import { createPallet, openPrintSheet } from './pallet-steps.ts';
import { scannerTypes } from './scanner-keys.ts';
import { openMenu, pickDay, submitSignIn } from './shell.ts';

// Set at file level, so it holds for both screen sizes; the viewport itself is set inside each
// describe block further down.
test.use({ hasTouch: true });

/**
 * Each entry gives a describe block of its own with the same four tests, so a size added here runs
 * through all of them.
 */
const screens = [
  { name: 'upright', width: 360, height: 740 },
  { name: 'on its side', width: 740, height: 360 },
] as const;

/**
 * Every box that scrolls sideways or is wider than the box that clips it, after a sideways
 * swipe over the middle of the screen: as "tag.class (what)".
 */
async function sidewaysFaults(page: Page): Promise<string[]> {
  // The gesture starts at 60% of the height: (180, 444) upright, (370, 216) on its side.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const cdp = await page.context().newCDPSession(page);
  // A finger's swipe, and the sideways scroll a pad or wheel gives (headless Chromium's
  // synthetic touch does not always pan sideways).
  for (const gestureSourceType of ['touch', 'mouse'] as const) {
    // A negative xDistance scrolls towards the right, bringing in whatever lies past the right
    // edge. The swipe really moves the page, so the offsets read below show what a finger could
    // shift, and callers find the screen as the swipe left it.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(width / 2),
      y: Math.round(height * 0.6),
      xDistance: -160,
      yDistance: 0,
      gestureSourceType,
    });
  }
  await cdp.detach();
  // This function is serialised and runs in the browser, so its helpers have to be defined inside
  // it and only plain strings come back.
  return page.evaluate(() => {
    const faults: string[] = [];
    // Gives for example "div.card.wide". It reads classList because className is not a string on
    // SVG elements, which the loop below visits too.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
    const root = document.scrollingElement ?? document.documentElement;
    // The page is at fault either when its content is wider than its window or when the swipe has
    // already moved it.
    if (root.scrollWidth > root.clientWidth || window.scrollX !== 0) faults.push('page');
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      // Checked whatever the overflow style is: a box with hidden overflow shows no scroll bar yet
      // can still be moved by focus or script.
      if (el.scrollLeft !== 0) faults.push(`${name(el)} (scrolled ${el.scrollLeft} px)`);
      // Only boxes a user can scroll count here. Content cut by hidden overflow is left to the
      // edge check below, which names the element that sticks out.
      if (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth
      ) {
        faults.push(`${name(el)} (scrolls ${el.scrollWidth - el.clientWidth} px)`);
      }
      const box = el.getBoundingClientRect();
      // Boxes that draw nothing cannot be cut off. The skip comes after the scroll checks, so
      // those still cover every element.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // A fixed box lies over the viewport, whatever holds it.
      let clip = style.position === 'fixed' ? null : el.parentElement;
      // Climbs to the nearest ancestor that does not let its content spill over sideways, since
      // that is the box that would cut this one. Running out of ancestors leaves null, and the
      // window's own edges are used instead.
      while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
      const edge = clip?.getBoundingClientRect() ?? { left: 0, right: window.innerWidth };
      // The larger overhang of the two sides; negative means the box is inside. A box from 10 to
      // 362.4 within edges 0 to 360 gives max(-10, 2.4) = 2.4, reported as "2 px past". Up to 1 px
      // is let through as rounding of fractional layout.
      const sticksOut = Math.max(edge.left - box.left, box.right - edge.right);
      if (sticksOut > 1) {
        const past = clip ? name(clip) : 'the screen';
        faults.push(`${name(el)} (${Math.round(sticksOut)} px past ${past})`);
      }
    }
    return faults;
  });
}

/**
 * Waits for slides and fades to end (a spinner turns for ever, and a box taken away ends its
 * animation unfinished).
 */
async function settled(page: Page) {
  // Covers only the animations present at the moment of the call, so call it once the new screen
  // or sheet is up. The filter and the catch set it apart from the `settled` of shell.ts, which
  // waits for every animation to finish.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Checks the screen as it stands and keeps its picture for the reviewer. */
async function look(page: Page, testInfo: TestInfo, shot: string) {
  // Settling comes first because a sheet still sliding in would be measured past the edge. The
  // picture is taken after the swipe, and only when no fault was found; `shot` doubles as the
  // failure message, so a failing walk names its screen.
  await settled(page);
  expect(await sidewaysFaults(page), shot).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath(`${shot}.png`) });
}

/** The Android back key: the top page, sheet or dialog closes. */
async function back(page: Page) {
  // Takes one layer off per call, so a test needs as many calls as it has opened layers. Waiting
  // afterwards keeps the next tap from meeting a sheet that is still leaving.
  await page.goBack();
  await settled(page);
}

async function openSheet(page: Page, tile: string) {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

/**
 * The menu must be showing, because the tile is looked for there; the item is then looked for only
 * inside the sheet that opened.
 */
async function openItem(page: Page, tile: string, item: string) {
  await openSheet(page, tile);
  await page.getByRole('dialog').getByRole('button', { name: item, exact: true }).click();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The boxes of the open pick list's options, and the screen's height. */
async function optionBoxes(page: Page) {
  const options = page.getByRole('option');
  // evaluateAll does not wait: without this line a list still opening would give an empty array.
  await expect(options.first()).toBeVisible();
  const boxes = await options.evaluateAll((all) =>
    all.map((o) => {
      const r = o.getBoundingClientRect();
      return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
    }),
  );
  return { boxes, screen: page.viewportSize()?.height ?? 0 };
}

/** The first option of the open list lies wholly on the screen, as does its search box. */
async function expectOptionsOnScreen(page: Page, list: Locator) {
  // If there is no first box its top is undefined, which fails the comparison instead of passing
  // unnoticed.
  const { boxes, screen } = await optionBoxes(page);
  expect(boxes[0]?.top).toBeGreaterThanOrEqual(0);
  expect(boxes[0]?.bottom).toBeLessThanOrEqual(screen);
  // `list` is the part of the page that holds the open list: a sheet, or the whole body when the
  // list belongs to a page. Hidden search boxes are filtered out because boundingBox accepts a
  // single match only.
  const search = await list.getByPlaceholder('Search').filter({ visible: true }).boundingBox();
  // A search box without a layout box makes the whole expression null, which toBe(true) refuses.
  expect(search && search.y >= 0 && search.y + search.height <= screen).toBe(true);
}

for (const { name, width, height } of screens) {
  test.describe(`${width}×${height} (${name})`, () => {
    test.use({ viewport: { width, height } });
    // Puts the size in the picture's name: "menu" becomes "menu-360x740".
    const shot = (what: string) => `${what}-${width}x${height}`;

    test('no screen or sheet scrolls sideways or sticks out of its box', async ({
      page,
      backend,
    }, testInfo) => {
      // One walk through every screen: far longer than one flow.
      test.setTimeout(180_000);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Login Page' })).toBeVisible();
      await look(page, testInfo, shot('sign-in'));
      await submitSignIn(page, backend.user, backend.password);
      await expect(page.getByRole('heading', { level: 1, name: /^Hi, / })).toBeVisible();
      await look(page, testInfo, shot('menu'));
      for (const tile of ['Tracking', 'Urgent Card', 'Receiving', 'EDC', 'Pallet Input']) {
        await openSheet(page, tile);
        // Replaces the first space only, enough for names of two words: "Urgent Card" gives
        // "sheet-urgent-card".
        await look(page, testInfo, shot(`sheet-${tile.replace(' ', '-').toLowerCase()}`));
        await back(page);
      }

      // From here each stretch starts and ends on the menu, because openItem needs its tiles; a
      // missing or extra back() breaks the stretch that follows.
      await openItem(page, 'Tracking', 'Layout');
      await expect(heading(page, 'Tracking Layout')).toBeVisible();
      await look(page, testInfo, shot('tracking-layout'));
      await back(page);

      await openItem(page, 'Urgent Card', 'Input');
      await expect(heading(page, 'Input Urgent Card')).toBeVisible();
      // Sending the empty form brings up its messages, so the layout is measured at its fullest.
      await page.getByRole('button', { name: 'Submit' }).click();
      await look(page, testInfo, shot('urgent-input-messages'));
      await back(page);
      await openItem(page, 'Urgent Card', 'History');
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await look(page, testInfo, shot('urgent-history'));
      await page.getByRole('listitem').first().click();
      await look(page, testInfo, shot('urgent-detail'));
      // Once for the detail, once for the history below it.
      await back(page);
      await back(page);

      await findDelivery(page);
      await look(page, testInfo, shot('receiving-list'));
      await page.getByRole('list', { name: 'Deliveries' }).getByRole('button').first().click();
      await look(page, testInfo, shot('receiving-arrival-sheet'));
      await page.getByRole('dialog').getByRole('textbox', { name: 'Actual Date' }).click();
      await expect(page.getByRole('heading', { name: 'Select Date' })).toBeVisible();
      await look(page, testInfo, shot('date-sheet'));
      // The swipe turned the month: the day is picked on a calendar opened anew.
      await back(page);
      await page.getByRole('dialog').getByRole('textbox', { name: 'Actual Date' }).click();
      await pickDay(page, new Date());
      await expect(page.getByRole('heading', { name: 'Select Time' })).toBeVisible();
      await look(page, testInfo, shot('time-sheet'));
      // Three layers lie over the menu here: the time sheet, the arrival sheet and the list of
      // deliveries.
      await back(page);
      await back(page);
      await back(page);
      await openItem(page, 'Receiving', 'History');
      await look(page, testInfo, shot('receiving-history'));
      await back(page);

      await openItem(page, 'EDC', 'Input');
      await expect(heading(page, 'Input Daily Check')).toBeVisible();
      await scannerTypes(page, 'FL-0001\n');
      await expect(page.getByRole('textbox', { name: 'Part Number' })).toHaveValue('FL-0001');
      // The simulated camera draws its photo at once.
      await page.getByRole('button', { name: /Take Picture/ }).click();
      await expect(page.locator('img[alt="Photo of the equipment"][src]')).toBeVisible();
      await look(page, testInfo, shot('edc-input'));
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(checkBox(page, 1)).toBeVisible();
      await look(page, testInfo, shot('edc-checkup'));
      await checkBox(page, 1).click();
      await look(page, testInfo, shot('edc-answer-dialog'));
      // The open check holds back until it is done: start again from the menu.
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1, name: /^Hi, / })).toBeVisible();
      await openItem(page, 'EDC', 'History');
      await expect(page.getByRole('list', { name: 'Checks' })).toBeVisible();
      await look(page, testInfo, shot('edc-history'));
      await page.getByRole('list', { name: 'Checks' }).getByRole('button').first().click();
      await expect(page.getByRole('list', { name: 'Answers' })).toBeVisible();
      await look(page, testInfo, shot('edc-history-detail'));
      await back(page);
      await back(page);

      await createPallet(page, 'SMALL');
      await look(page, testInfo, shot('pallet-input'));
      await openPrintSheet(page);
      await look(page, testInfo, shot('pallet-print-sheet'));
      await back(page);
      await back(page);
      await openItem(page, 'Pallet Input', 'SCAN');
      await look(page, testInfo, shot('pallet-scan'));
      await scannerTypes(page, 'PL00000001\n');
      await expect(page.getByTestId('pallet-id')).toHaveText('PL00000001');
      await look(page, testInfo, shot('pallet-serials'));
      await back(page);

      await page.getByRole('button', { name: 'Profile' }).click();
      await look(page, testInfo, shot('profile'));
    });

    test('the tracking list shows whole codes, two rows at least, and stays put under a swipe', async ({
      page,
      backend,
    }, testInfo) => {
      await openMenu(page, backend);
      await openItem(page, 'Tracking', 'Input');
      await expect(heading(page, 'Scan Trolley')).toBeVisible();
      await look(page, testInfo, shot('scan-trolley'));
      await scannerTypes(page, 'TR-01\n');
      await expect(heading(page, 'Tracking Input')).toBeVisible();
      // Eight characters each: digits, a hyphen where a line could break, and the widest letter
      // throughout.
      const codes = ['71020345', 'BUS-PART', 'WWWWWWWW'];
      const rows = page.getByRole('list', { name: 'Part numbers' }).getByRole('listitem');
      for (const code of codes) await scannerTypes(page, `${code}\n`);
      await expect(rows).toHaveCount(codes.length);
      await look(page, testInfo, shot('tracking-input'));
      await rows
        .first()
        .getByRole('button', { name: `Take back ${codes[0]}` })
        .click();
      await expect(page.getByRole('alertdialog', { name: 'Take back a scan?' })).toBeVisible();
      await look(page, testInfo, shot('take-back-question'));
      // Leaves the question unanswered, so all three rows are still there for the checks below.
      await back(page);

      const list = await page.getByRole('list', { name: 'Part numbers' }).boundingBox();
      const shown = [];
      for (const [index, code] of codes.entries()) {
        const row = rows.nth(index);
        await expect(row.getByText(code, { exact: true })).toBeVisible();
        const box = await row.boundingBox();
        // Counts a row only when its full height lies within the list's visible box, with 1 px for
        // rounding: in a list from 200 to 350, a row ending at 351 counts and one ending at 352
        // does not.
        if (list && box && box.y >= list.y && box.y + box.height <= list.y + list.height + 1) {
          shown.push(code);
        }
        // The code is written out in one piece, on one line, inside the list.
        const text = await row.getByText(code, { exact: true }).evaluate((el) => {
          // A range measures the text itself, not the element around it, and gives one rectangle
          // per line: a code broken at its hyphen would give 2.
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { lines: range.getClientRects().length, left: r.left, right: r.right };
        });
        expect(text.lines, code).toBe(1);
        expect(list && text.left >= list.x && text.right <= list.x + list.width).toBe(true);
      }
      // The third row may lie below the fold of the list, so two whole rows are enough at either
      // size.
      expect(shown.length).toBeGreaterThanOrEqual(2);
      await expect(page.getByRole('button', { name: 'Submit' })).toBeInViewport();
    });

    test('pick lists open where their options are on the screen', async ({
      page,
      backend,
    }, testInfo) => {
      await openMenu(page, backend);
      await openItem(page, 'Receiving', 'Input');
      await page.getByRole('button', { name: 'Filter' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: /Select Cycle/ }).click();
      await expectOptionsOnScreen(page, sheet);
      await look(page, testInfo, shot('cycle-open'));
      await page.getByRole('option', { name: '2', exact: true }).click();
      // The choice is read back from the field itself, after the list has been used.
      await expect(sheet.locator('.dropdown-field').last()).toHaveText('2');
      await back(page);
      await back(page);

      await openItem(page, 'Urgent Card', 'Input');
      await page.getByRole('button', { name: /Select Category/ }).click();
      // This list opens on the page and not in a sheet, so the body is searched.
      await expectOptionsOnScreen(page, page.locator('body'));
      await look(page, testInfo, shot('category-open'));
      await page.getByRole('option', { name: 'Line stop risk', exact: true }).click();
      await expect(page.getByRole('button', { name: /Line stop risk/ })).toBeVisible();
    });

    test("the card's messages go as its fields are mended; the stock keeps the digits typed", async ({
      page,
      backend,
    }, testInfo) => {
      await openMenu(page, backend);
      await openItem(page, 'Urgent Card', 'Input');
      await page.getByRole('button', { name: 'Submit' }).click();
      const message = (label: string) => page.getByText(`${label} can't be empty`);
      for (const label of ['Part Number', 'Actual Stock', 'Planner', 'Category']) {
        await expect(message(label)).toBeVisible();
      }
      await page.getByRole('textbox', { name: 'Part Number' }).fill('79990001');
      await expect(message('Part Number')).toHaveCount(0);
      // Mending one field must leave the messages of the others standing.
      await expect(message('Actual Stock')).toBeVisible();

      const stock = page.getByRole('textbox', { name: 'Actual Stock' });
      // Types key by key, so the field's limit acts on each digit: 17 are typed and the first 16
      // stay. Read as a number, all 17 would exceed 2^53 and come out as 12345678901234568.
      await stock.pressSequentially('12345678901234567');
      await expect(stock).toHaveValue('1234567890123456');
      await expect(message('Actual Stock')).toHaveCount(0);
      await pick(page, 'Planner', 'Birch Planner');
      await pick(page, 'Category', 'Line stop risk');
      // Matches the message of any field, including one not named above.
      await expect(page.getByText(/can't be empty/)).toHaveCount(0);
      await look(page, testInfo, shot('urgent-input-mended'));

      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Input Success')).toBeVisible();
      // Reads the stored value from the backend's database, since a number altered on its way
      // there would not show on the screen. 1234567890123456 is below 2^53, so the comparison is
      // exact; pluck gives the bare column value instead of a row.
      expect(
        backend.db.prepare('SELECT qty FROM urgent_card WHERE pn = ?').pluck().get('79990001'),
      ).toBe(1234567890123456);
    });
  });
}
