/*
 * Drives overlays on a harness page (a loading dialog, a date sheet, a time sheet and a pick list)
 * and checks what they hand back when they end. A button opens the overlay; a choice, a gesture or
 * the back key ends it. Results are read from the list named "Answers", where a value stands as
 * JSON and an overlay left without one as "(nothing)". Where a fixed date matters, the clock is
 * set before the page loads. The touch tests aim by coordinates, so they wait for running
 * animations before measuring.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessPage } from './harness/harness-server.ts';

const harness = harnessPage('ui-kit', {
  bundleFirst: [
    'react-day-picker',
    'react-mobile-picker',
    'vaul',
    '@radix-ui/react-dialog',
    'downshift',
  ],
});

const answers = (page: Page) => page.getByRole('list', { name: 'Answers' }).getByRole('listitem');

test('the loading dialog holds against the back key, Escape and taps outside; its handle closes it', async ({
  page,
}) => {
  await page.goto(harness());
  // Names match by case-insensitive substring unless exact, and "Close loading" contains this word
  // too.
  await page.getByRole('button', { name: 'Loading', exact: true }).click();
  const loading = page.getByRole('status').filter({ hasText: 'Loading..' });
  await expect(loading).toBeVisible();

  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.goBack();
  await expect(loading).toBeVisible();
  await expect(answers(page)).toHaveCount(0);

  // The DOM's own click() reaches the button even under the dialog, where Playwright's click would
  // wait for it to receive pointer events. If no button is found nothing is clicked, and the check
  // below fails.
  await page.evaluate(() => {
    const close = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Close loading',
    );
    close?.click();
  });
  await expect(loading).toBeHidden();
  await expect(answers(page)).toHaveText(['(nothing)']);
});

test('the date sheet gives the tapped day at midnight', async ({ page }) => {
  // Months count from 0, so this is 5 March 2024, 09:30. It must come before goto for the calendar
  // to open on March, where the 12th is tapped.
  await page.clock.setFixedTime(new Date(2024, 2, 5, 9, 30));
  await page.goto(harness());
  await page.getByRole('button', { name: 'Date' }).click();
  await page.locator('[data-day="2024-03-12"] button').click();
  await page.getByRole('button', { name: 'SELECT', exact: true }).click();
  await expect(answers(page)).toHaveCount(1);
  const chosen = JSON.parse((await answers(page).first().textContent()) ?? '""') as string;
  // Compares instants, not text, so 09:30 carried over from the clock would fail. Midnight here is
  // that of the test process's time zone.
  expect(new Date(chosen).getTime()).toBe(new Date(2024, 2, 12).getTime());
});

test('a date sheet swiped down gives nothing', async ({ page }) => {
  // Unlike a fixed time, an installed clock lets runFor fire the page's timers. It goes before
  // goto so that those timers are made on it.
  await page.clock.install();
  await page.goto(harness());
  await page.getByRole('button', { name: 'Date' }).click();
  const title = page.getByRole('heading', { name: 'Select Date' });
  await expect(title).toBeVisible();
  // The sheet refuses drags for half a second after it opens.
  await page.clock.runFor(600);
  const box = await title.boundingBox();
  if (!box) throw new Error('the sheet has no title box');
  await page.mouse.move(box.x + 20, box.y + 5);
  await page.mouse.down();
  // Twelve moves of about 33 px, 395 in all; without steps the page would get a single jump.
  await page.mouse.move(box.x + 20, box.y + 400, { steps: 12 });
  await page.mouse.up();
  await page.clock.runFor(600);
  await expect(title).toBeHidden();
  await expect(answers(page)).toHaveText(['(nothing)']);
});

test("the time sheet gives the wheel's time; the back key gives nothing", async ({ page }) => {
  await page.clock.setFixedTime(new Date(2024, 2, 5, 9, 30));
  await page.goto(harness());
  await page.getByRole('button', { name: 'Time' }).click();
  await page.getByRole('listbox', { name: 'Hour' }).getByRole('option', { name: '10' }).click();
  await page.getByRole('button', { name: 'SELECT', exact: true }).click();
  await expect(answers(page)).toHaveText(['{"hour":10,"minute":30}']);

  await page.getByRole('button', { name: 'Time' }).click();
  await expect(page.getByRole('heading', { name: 'Select Time' })).toBeVisible();
  // The heading is awaited first: a back key pressed before the sheet is open could leave the page
  // instead.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Select Time' })).toBeHidden();
  await expect(answers(page)).toHaveText(['{"hour":10,"minute":30}', '(nothing)']);
});

test('a pick list at the bottom of a sheet opens into sight', async ({ page }) => {
  await page.goto(harness());
  await page.getByRole('button', { name: 'Pick' }).click();
  await page.getByRole('button', { name: /Select Supplier/ }).click();
  const last = page.getByRole('option', { name: 'Supplier 12' });
  // Visible would not be enough here, as Playwright also calls an element visible when it lies
  // outside the viewport.
  await expect(page.getByPlaceholder('Search')).toBeInViewport();
  await expect(page.getByRole('option', { name: 'Supplier 2', exact: true })).toBeInViewport();
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(answers(page)).toHaveText(['"Supplier 12"']);
});

/** Drags one finger from (x, y) by (dx, dy) in ten steps, a frame apart as a real finger's are. */
async function fingerDrag(page: Page, x: number, y: number, dx: number, dy: number) {
  const touch = await page.context().newCDPSession(page);
  type TouchKind = 'touchStart' | 'touchMove' | 'touchEnd';
  const send = async (type: TouchKind, point?: { x: number; y: number }) => {
    // The touch points are the fingers still down, so touchEnd sends an empty list.
    await touch.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  };
  await send('touchStart', { x, y });
  for (let step = 1; step <= 10; step += 1) {
    // Each point is reckoned from the start, so the tenth lands exactly on (x + dx, y + dy); a dy
    // of 102 gives steps of 10.2 px.
    await send('touchMove', { x: x + (dx * step) / 10, y: y + (dy * step) / 10 });
  }
  await send('touchEnd');
}

/** The sheet slides in: places are taken once it has come to rest. */
async function settled(page: Page) {
  // Covers only animations already running at the call. One that repeats forever would keep this
  // waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('turning the time wheel down turns the hours and leaves the sheet open', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2024, 2, 5, 9, 30));
    await page.goto(harness());
    await page.getByRole('button', { name: 'Time' }).tap();
    const wheels = page.getByLabel('Time', { exact: true });
    await expect(wheels).toBeVisible();
    await settled(page);
    const box = await wheels.boundingBox();
    if (!box) throw new Error('the time wheels have no box');
    // The hours are the left wheel; three rows down is three hours back.
    await fingerDrag(page, box.x + box.width / 4, box.y + box.height / 2, 0, 102);

    await expect(page.getByRole('heading', { name: 'Select Time' })).toBeVisible();
    await page.getByRole('button', { name: 'SELECT', exact: true }).tap();
    // 102 px over three rows is 34 px a row, so the hour goes from 9 to 6 and the minute stays at
    // 30.
    await expect(answers(page)).toHaveText(['{"hour":6,"minute":30}']);
  });

  test('a sideways swipe on the calendar turns the month', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2024, 2, 5, 9, 30));
    await page.goto(harness());
    await page.getByRole('button', { name: 'Date' }).tap();
    const caption = page.locator('.rdp-month_caption');
    await expect(caption).toHaveText('Mar 2024');
    await settled(page);
    const box = await page.locator('.calendar').boundingBox();
    if (!box) throw new Error('the calendar has no box');
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await fingerDrag(page, middle.x + 100, middle.y, -200, 0);
    await expect(caption).toHaveText('Apr 2024');
    await fingerDrag(page, middle.x - 100, middle.y, 200, 0);
    // The second swipe back passes the starting month: April, March, then February.
    await fingerDrag(page, middle.x - 100, middle.y, 200, 0);
    await expect(caption).toHaveText('Feb 2024');
    await expect(page.getByRole('heading', { name: 'Select Date' })).toBeVisible();
  });
});
