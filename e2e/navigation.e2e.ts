/*
 * Drives the menu page in a browser against a test backend and checks that back, reload, page
 * switches, two screen widths and a larger browser font leave it in the expected state. The tests
 * reach the menu through openMenu and then find things by role and accessible name, so a renamed
 * button fails them as surely as a changed flow. The last test compares nothing: it saves pictures
 * to its output folder, calling settled before the two menu pictures so that they are not taken in
 * the middle of a slide.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { greeting, openMenu, signInTitle } from './shell.ts';

/** Waits for page transitions and sheet slides to end, so that pictures show the final look. */
async function settled(page: Page) {
  // The list of animations is read once, so one that starts later is not waited for; callers first
  // wait for the screen or sheet to appear. A cancelled animation rejects its promise and fails
  // the call.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

test.describe('menu navigation', () => {
  test('back closes the open sheet and keeps the menu with its page', async ({ page, backend }) => {
    await openMenu(page, backend);
    await page.getByRole('button', { name: 'EDC' }).click();
    // A locator is looked up again at each use, so this one constant serves the EDC, Pallet Input
    // and Receiving sheets in turn.
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Equipment Daily Check' })).toBeVisible();

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(greeting(page)).toHaveText('Hi, Demo Operator');

    // A tap outside closes a sheet as well, and the tiles answer again afterwards.
    await page.getByRole('button', { name: 'Pallet Input' }).click();
    await expect(sheet.getByRole('heading', { name: 'Pallet Input' })).toBeVisible();
    // A raw point on the page, not an element. It has to fall outside the sheet: if a sheet grew
    // to cover it, the next wait would time out.
    await page.mouse.click(180, 60);
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Receiving' }).click();
    await expect(sheet.getByRole('heading', { name: 'Receiving System' })).toBeVisible();
  });

  test('a reload with a sheet open drops its history entry, so back then leaves the app', async ({
    page,
    backend,
  }) => {
    await openMenu(page, backend);
    await page.getByRole('button', { name: 'Tracking' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.reload();
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The browser keeps history.state across a reload, so depth 0 shows that the app itself reset
    // the entry. It is polled because a single read could come before the app has done so.
    await expect
      .poll(() => page.evaluate(() => history.state as unknown))
      .toEqual({ tk70Depth: 0 });
    await page.goBack();
    // A leftover sheet entry would have the same address and use up this step back, leaving the
    // page on the app's URL.
    await expect(page).not.toHaveURL(backend.url + '/');
  });

  test('switching to the profile page and back keeps the home page scrolled', async ({
    page,
    backend,
  }) => {
    // The low height makes the home page overflow. The browser limits scrollTop to what can be
    // scrolled, so without 120 pixels of overflow the last check would fail.
    await page.setViewportSize({ width: 360, height: 420 });
    await openMenu(page, backend);
    const home = page.getByRole('region', { name: 'Home' });
    await home.evaluate((el) => {
      el.scrollTop = 120;
    });
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('button', { name: 'SIGN OUT' })).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(120);
  });

  test('every tile is 0.9 times as high as wide, in even rows, with its whole face shown', async ({
    page,
    backend,
  }) => {
    await openMenu(page, backend);
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 740 });
      const tiles = page.getByRole('navigation', { name: 'Quick Menu' }).getByRole('button');
      // Checks number and order as well as captions; the row arithmetic below relies on exactly
      // five tiles.
      await expect(tiles).toHaveText([
        'Tracking',
        'Urgent Card',
        'Receiving',
        'EDC',
        'Pallet Input',
      ]);
      const faces = await tiles.evaluateAll((buttons) =>
        buttons.map((b) => {
          // This helper is defined inside the callback because the callback runs in the browser
          // and cannot reach functions of the test. A caption that wraps yields more than one
          // rectangle.
          const captionLines = (tile: Element) => {
            const range = document.createRange();
            range.selectNodeContents(tile.lastElementChild ?? tile);
            return range.getClientRects().length;
          };
          const tile = b.getBoundingClientRect();
          const inside = [...b.children].map((c) => c.getBoundingClientRect());
          return {
            width: tile.width,
            height: tile.height,
            top: tile.top,
            // What is drawn in the tile stays within it, and the caption keeps one line.
            fits: inside.every((r) => r.top >= tile.top && r.bottom <= tile.bottom),
            captionLines: captionLines(b),
          };
        }),
      );
      for (const face of faces) {
        // Two digits allow a difference below 0.005: a tile 160 wide may be about 143.2 to 144.8
        // high.
        expect(face.height / face.width).toBeCloseTo(0.9, 2);
        expect(face).toMatchObject({ fits: true, captionLines: 1 });
      }
      // Two tiles a row, every row as high as the first.
      const tops = faces.map((f) => f.top);
      // The third tile starts the second row, so this is the height of one row with its gap. With
      // tops 100, 100, 250, 250, 400 the step is 150 and the row numbers are 0, 0, 1, 1, 2.
      const step = (tops[2] ?? 0) - (tops[0] ?? 0);
      expect(tops.map((top) => Math.round((top - (tops[0] ?? 0)) / step))).toEqual([0, 0, 1, 1, 2]);
      // The rounding above would hide a row that is off by less than half a step; here a top may
      // differ by less than 0.05 pixels.
      for (const [i, top] of tops.entries())
        expect(top - (tops[0] ?? 0)).toBeCloseTo(Math.floor(i / 2) * step, 1);
    }
  });

  test('the layout ignores the browser font-size setting', async ({ page, backend }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // Twice the usual 16 pixels, set before the menu opens. Sizes that followed the browser
    // setting would double, so the heading would measure 28px and not 14px.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
    await openMenu(page, backend);
    await expect(greeting(page)).toHaveCSS('font-size', '24px');
    await expect(page.getByRole('heading', { name: 'Quick Menu' })).toHaveCSS('font-size', '14px');
  });

  test('screens at 360 by 740 for review', async ({ page, backend }, testInfo) => {
    await page.goto('/');
    await expect(signInTitle(page)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('sign-in.png') });
    await openMenu(page, backend);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('menu.png') });
    await page.getByRole('button', { name: 'Pallet Input' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('menu-sheet.png') });
  });
});
