/**
 * The equipment daily check in real Chromium against the reference backend: the input screen
 * (built-in scanner, fake camera, real file input with photos made at test time), the checkup
 * screen and the history with its cached photos.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { writeFakeCamera } from '../scripts/make-fake-camera.mjs';
import config from '../playwright.config.ts';
import type { TestBackend } from '../server/src/test-backend.ts';
import { cameraJpeg, hasExif, isBlue, isRed, readJpeg } from './camera-jpeg.ts';
import { expect, test } from './fixtures.ts';
import { noNetworkBar } from './outbox-steps.ts';
import { scannerTypes } from './scanner-keys.ts';
import { greeting, holdStrips, openMenu, settled, stripInPlace, tapCentre } from './shell.ts';

test.use({ devices: 'web' });

/**
 * Counted in powers of two, so the 2 MB limit the tests below work against is 2 * 1,048,576 =
 * 2,097,152 bytes; the boundary test pads its photo to exactly that figure.
 */
const MB = 1024 * 1024;
/** A small camera photo, well under the limit. */
const smallPhoto = cameraJpeg({ width: 640, height: 480 });

/**
 * `exact` matters for short names: without it "History" would also match any heading that merely
 * contains the word, in any case.
 */
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Resolves to whatever alert is up at the moment of each check. A text check on it expects a
 * single alert, so tests that provoke several messages wait for a count of 0 in between.
 */
const strip = (page: Page) => page.getByRole('alert');
/**
 * The status role is shared with the "Loading.." indicator of the history, so the text filter is
 * what singles out the found message.
 */
const found = (page: Page) => page.getByRole('status').filter({ hasText: 'Asset Found!' });
const partNumber = (page: Page) => page.getByRole('textbox', { name: 'Part Number' });
/**
 * Finds a box by the start of its accessible name, such as "1. ". The anchor and the escaped dot
 * keep the numbers apart: for n = 2 an unanchored pattern would also match "12. ". The visible
 * text of a box is the bare number, so this prefix cannot be used for text checks.
 */
const box = (page: Page, n: number) =>
  page
    .getByRole('group', { name: 'Checklist' })
    .getByRole('button', { name: new RegExp(`^${n}\\. `) });

/**
 * Waits for the screen to settle first, so that the picture does not catch a transition halfway.
 * The file goes to the running test's own output folder, so equal names in different tests do not
 * overwrite each other.
 */
async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(name) });
}

/**
 * Expects the menu to be on screen, since the EDC button is pressed there. The item is looked up
 * inside the dialog that the button opens, so a button of the same name elsewhere on the page
 * cannot be hit. It does not wait for the target screen; callers check its title or rows
 * themselves.
 */
async function openSheetItem(page: Page, item: 'Input' | 'History') {
  await page.getByRole('button', { name: 'EDC' }).click();
  await page.getByRole('dialog').getByRole('button', { name: item }).click();
}

/**
 * Ends only once the screen's title is visible, so that a scan typed right afterwards reaches the
 * input screen and not the menu.
 */
async function openInput(page: Page, backend: TestBackend) {
  await openMenu(page, backend);
  await openSheetItem(page, 'Input');
  await expect(title(page, 'Input Daily Check')).toBeVisible();
}

/** What the terminal's built-in scanner does: it types the code and Enter. */
async function scanBuiltIn(page: Page, code: string) {
  await scannerTypes(page, `${code}\n`);
}

/** Taps `trigger` and gives the camera (the file input) `photo`. */
async function takePhoto(page: Page, trigger: Locator, photo: Buffer, name = 'IMG_0001.jpg') {
  // The wait is started before the tap and awaited after it. The chooser event can fire while the
  // click is still running, and a wait begun later would miss it and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  // The photo is handed over from memory, so no file has to exist on disk. The name and type are
  // what the page sees as the chosen file.
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

/**
 * The button answers to either name, so the same locator works on the empty area and again when a
 * photo is already shown, as in the cancelled-camera step.
 */
const photoArea = (page: Page) =>
  page.getByRole('button', { name: /Take Picture|Photo of the equipment/ });

/** The photo shown in the photo area, once the picture has loaded. */
const photoPreview = (page: Page) =>
  photoArea(page).locator('img[alt="Photo of the equipment"][src]');

/** Scans FL-0001, takes `photo` and submits: ends on the checkup screen. */
async function openCheck(page: Page, backend: TestBackend, photo: Buffer = smallPhoto) {
  await openInput(page, backend);
  await scanBuiltIn(page, 'FL-0001');
  // The lookup is asynchronous, and "Submit" is refused while the part number is empty, so the
  // value has to be there before going on. The wait for the preview below does the same for the
  // photo.
  await expect(partNumber(page)).toHaveValue('FL-0001');
  await takePhoto(page, photoArea(page), photo);
  await expect(photoPreview(page)).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Forklift 1' })).toBeVisible();
}

/** The stored photo of the newest check, or of one answer of it. */
function storedPhoto(backend: TestBackend, where: 'check' | { checkName: string }): Buffer {
  // Highest id first means the last row written wins. For an answer the item's name is joined in,
  // so the caller can ask for "Forks and chains" without knowing its id.
  const row =
    where === 'check'
      ? backend.db.prepare('SELECT photo FROM check_transaction ORDER BY id DESC LIMIT 1').get()
      : backend.db
          .prepare(
            `SELECT c.photo FROM check_answer c JOIN check_item i ON i.id = c.check_id
             WHERE i.name = ? ORDER BY c.id DESC LIMIT 1`,
          )
          .get(where.checkName);
  // A missing row gives undefined and a row without a photo gives null; both end in the same error
  // here instead of an obscure failure when the path is built.
  const name = (row as { photo: string | null } | undefined)?.photo;
  if (!name) throw new Error('no photo stored');
  // The column holds a bare file name, resolved against the uploads folder of this backend's data
  // directory.
  return readFileSync(join(backend.dataDir, 'uploads', name));
}

/** Two fingers on the middle of `target` move apart to `factor` times their distance; gives the lift. */
async function pinch(page: Page, target: Locator, factor: number): Promise<() => Promise<void>> {
  // The box is null when the element is not visible, so the gesture stops with a clear error
  // instead of touching a meaningless point.
  const area = await target.boundingBox();
  if (!area) throw new Error('nothing to pinch');
  const [x, y] = [area.x + area.width / 2, area.y + area.height / 2];
  // `apart` is the distance of each finger from the middle, not between the two. Starting at 20
  // the fingers are 40 px apart; with a factor of 3 they move to 60 each side, 120 px apart, which
  // is the ratio the page should read as scale 3. The ids stay the same so that the move continues
  // the touches begun before.
  const fingers = (apart: number) => [
    { x: x - apart, y, id: 1 },
    { x: x + apart, y, id: 2 },
  ];
  // The touch events are sent through the DevTools protocol because Playwright's own touchscreen
  // offers a tap but no gesture with two fingers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: fingers(20 * factor),
  });
  // The fingers stay down until the caller runs this function, which leaves time to check the
  // enlarged state. The empty list of points lifts both at once.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/**
 * Built from the local date parts, because `toISOString` would convert to UTC and could name the
 * neighbouring day around midnight. Months count from 0, hence the + 1, and short parts are
 * padded: 5 March 2024 becomes "2024-03-05".
 */
const isoDay = (day: Date) =>
  [day.getFullYear(), day.getMonth() + 1, day.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');

/** Counts the page's requests to addresses under `path` from now on. */
function countRequests(page: Page, path: string): () => number {
  // The counter lives in this closure and grows with every matching request after the call; the
  // returned function reads the current value. Requests made earlier are not included, so where a
  // test calls this decides what a later 0 or 1 means.
  let count = 0;
  page.on('request', (request) => {
    // Compares the path alone, so the host and any query string play no part.
    if (new URL(request.url()).pathname.startsWith(path)) count += 1;
  });
  return () => count;
}

test.describe('daily-check input', () => {
  test('the built-in scanner finds the asset; an unknown code shows the refusal and keeps the field', async ({
    page,
    backend,
  }, testInfo) => {
    await openInput(page, backend);
    await expect(partNumber(page)).toHaveValue('');
    await scanBuiltIn(page, 'FL-0001');
    await expect(found(page)).toBeVisible();
    await expect(partNumber(page)).toHaveValue('FL-0001');

    // With the read-only field focused the scanner's keys still count as a scan.
    await partNumber(page).click();
    // The refused code must not replace the asset found before, so the field is checked for the
    // old value after the message.
    await scanBuiltIn(page, 'XX-404');
    await expect(strip(page)).toHaveText('Asset "XX-404" was not found');
    await expect(partNumber(page)).toHaveValue('FL-0001');

    // A code read while the one before is still being checked is checked next, not lost.
    backend.fault('/api/edc/find', { delayMs: 1500, times: 1 });
    // Both codes arrive in one burst while the lookup of the first is held for 1.5 s. The field
    // still shows FL-0001 from before, so it can change to FL-0002 only if the second code was
    // kept and looked up after the first was refused. The longer timeout leaves room for the
    // delay.
    await scannerTypes(page, 'XX-405\nFL-0002\n');
    await expect(partNumber(page)).toHaveValue('FL-0002', { timeout: 15_000 });

    await takePhoto(page, photoArea(page), smallPhoto);
    await expect(photoPreview(page)).toBeVisible();
    await screenshot(page, testInfo, 'input-screen.png');
  });

  test('a lookup the backend does not answer says the server could not be reached, offline that there is no network', async ({
    page,
    context,
    backend,
  }) => {
    await openInput(page, backend);
    backend.fault('/api/edc/find', 'refuse');
    await scanBuiltIn(page, 'FL-0001');
    await expect(strip(page)).toHaveText('The server could not be reached: unknown error');
    // The first message has to be gone before the second half, so that the next text check is
    // about a new strip and not the old one.
    await expect(strip(page)).toHaveCount(0);
    await context.setOffline(true);
    // Waits until the page itself has noticed the loss of network; a code typed earlier could
    // still be treated as an online lookup.
    await expect(noNetworkBar(page)).toBeVisible();
    // Typed into the field through the test's own connection to the browser: a second DevTools
    // session, as the scanner's keys come through, makes Chromium's offline emulation tell the
    // page it is online again.
    await partNumber(page).focus();
    // The line break is typed as the Enter key, which ends the code just as the scanner's does.
    await page.keyboard.type('FL-0001\n');
    await expect(strip(page)).toHaveText('No network: unknown error');
  });

  test('"Submit" without photo or without part number refuses and sends nothing', async ({
    page,
    backend,
  }, testInfo) => {
    // Counting starts before the screen opens, so the 0 expected later covers the whole stay on
    // it, both refusals included.
    const opened = countRequests(page, '/api/edc/master');
    await openInput(page, backend);
    await screenshot(page, testInfo, 'input-screen-empty.png');
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(strip(page)).toHaveText('Please fill part number & picture first!');

    // The second half: now the photo is there and the part number is still missing. The test after
    // this one covers the opposite case.
    await takePhoto(page, photoArea(page), smallPhoto);
    await expect(photoPreview(page)).toBeVisible();
    await submit.click();
    await expect(strip(page)).toHaveText('Please fill part number & picture first!');
    expect(opened()).toBe(0);

    // A cancelled camera keeps the photo taken before.
    const chooser = page.waitForEvent('filechooser');
    await photoArea(page).click();
    // An empty selection stands in for closing the camera without a picture. The preview must
    // survive it.
    await (await chooser).setFiles([]);
    await expect(photoPreview(page)).toBeVisible();
  });

  test('"Submit" with a part number but no photo refuses and sends nothing', async ({
    page,
    backend,
  }) => {
    const opened = countRequests(page, '/api/edc/master');
    await openInput(page, backend);
    await scanBuiltIn(page, 'FL-0001');
    await expect(partNumber(page)).toHaveValue('FL-0001');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(strip(page)).toHaveText('Please fill part number & picture first!');
    expect(opened()).toBe(0);
  });

  test('a tap at the middle of "Submit" submits while a strip lies over it', async ({
    page,
    backend,
  }, testInfo) => {
    // The clock is replaced before the app loads, so that the timers which take strips down are
    // under the test's control. They run freely again after the resume near the end.
    await page.clock.install();
    await openInput(page, backend);
    await takePhoto(page, photoArea(page), smallPhoto);
    await expect(photoPreview(page)).toBeVisible();
    const submit = page.getByRole('button', { name: 'Submit' });
    // Refusals queue their strips, 2 s each: one is still up when the asset is found.
    await holdStrips(page);
    // Three refusals at 2 s each make about 6 s of queued strips, so one still covers the button
    // when the scan has filled the part number.
    for (let i = 0; i < 3; i += 1) await tapCentre(page, submit);
    await expect(strip(page)).toHaveText('Please fill part number & picture first!');
    await scanBuiltIn(page, 'FL-0001');
    await expect(partNumber(page)).toHaveValue('FL-0001');
    await screenshot(page, testInfo, 'input-screen-strip-over-submit.png');

    // Listening starts before the tap and is awaited only after the clock runs again, so the
    // request is caught whether it leaves at once or waits for a timer.
    const opened = page.waitForRequest('**/api/edc/master');
    await stripInPlace(page);
    // The returned flag shows that a strip really lay over the tapped point. Without this check
    // the test could pass with the button uncovered and prove nothing.
    expect(await tapCentre(page, submit)).toEqual({ underStrip: true });
    await page.clock.resume();
    await opened;
    await expect(page.getByRole('heading', { name: 'Forklift 1' })).toBeVisible();
  });

  test('a photo over 2 MB is sent compressed: a JPEG under 2 MB, upright, without EXIF', async ({
    page,
    backend,
  }) => {
    // The sensor's picture lies on its side (orientation 6): upright, its red top is on the right.
    const sideways = cameraJpeg({ width: 2000, height: 1500, orientation: 6 });
    // Guards the premise: if the generated photo came out at 2 MB or less, it would not exercise
    // the compression at all.
    expect(sideways.length).toBeGreaterThan(2 * MB);
    await openCheck(page, backend, sideways);
    const stored = storedPhoto(backend, 'check');
    expect(stored.length).toBeLessThanOrEqual(2 * MB);
    expect(hasExif(stored)).toBe(false);
    const picture = readJpeg(stored);
    // `readJpeg` ignores orientation tags, so the swap from 2000 x 1500 to 1500 x 2000 shows that
    // the pixels themselves were turned, not just labelled.
    expect([picture.width, picture.height]).toEqual([1500, 2000]);
    // A quarter turn clockwise carries the top edge to the right. At 0.9 of the width the sample
    // is column 1349 of 1500, well inside the red half, and at 0.1 it is column 149, inside the
    // blue one. Both lie far from the border at 750, where compression blurs the colours.
    expect(isRed(picture.at(0.9, 0.5))).toBe(true);
    expect(isBlue(picture.at(0.1, 0.5))).toBe(true);
  });

  test('a photo of exactly 2 MB is sent as taken', async ({ page, backend }) => {
    // The boundary itself: 2,097,152 bytes still counts as within the limit. Comparing all bytes
    // also shows that the orientation tag is left in place when nothing is compressed.
    const photo = cameraJpeg({ width: 1200, height: 900, orientation: 6, padToBytes: 2 * MB });
    await openCheck(page, backend, photo);
    expect(storedPhoto(backend, 'check').equals(photo)).toBe(true);
  });

  test('a refused submission shows its message and keeps both values for another try', async ({
    page,
    backend,
  }) => {
    // The refusal comes with HTTP status 200 and is carried by `status: false` in the body, so the
    // page has to look there. `times: 1` uses the fault up on the first attempt, which is why the
    // second "Submit" goes through with the same values.
    backend.fault('/api/edc/master', {
      status: 200,
      body: { status: false, message: 'Check server is busy' },
      times: 1,
    });
    await openInput(page, backend);
    await scanBuiltIn(page, 'FL-0001');
    await takePhoto(page, photoArea(page), smallPhoto);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(strip(page)).toHaveText('Check server is busy');
    await expect(partNumber(page)).toHaveValue('FL-0001');
    await expect(photoPreview(page)).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Forklift 1' })).toBeVisible();
  });

  test('a check opened without a checklist is told plainly and the values stay', async ({
    page,
    backend,
  }) => {
    // The answer reports success but carries no checklist. The page must tell this apart from an
    // ordinary opened check and stay on the input screen.
    backend.fault('/api/edc/master', {
      status: 200,
      body: { status: true, message: 'ok', transaction_id: 9, data: null },
    });
    await openInput(page, backend);
    await scanBuiltIn(page, 'FL-0001');
    await takePhoto(page, photoArea(page), smallPhoto);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(strip(page)).toHaveText(
      'The check was opened without a checklist: it cannot be answered',
    );
    await expect(title(page, 'Input Daily Check')).toBeVisible();
    await expect(partNumber(page)).toHaveValue('FL-0001');
    await expect(photoPreview(page)).toBeVisible();
  });
});

test.describe('scanning the asset with the camera', () => {
  let videos: string;
  // One temporary folder serves the whole group and is removed with its contents afterwards.
  test.beforeAll(() => {
    videos = mkdtempSync(join(tmpdir(), 'fake-camera-'));
  });
  test.afterAll(() => {
    rmSync(videos, { recursive: true, force: true });
  });

  test("the camera reading the asset's QR code fills the part number", async ({
    playwright,
    backend,
  }) => {
    const video = writeFakeCamera(join(videos, 'asset.y4m'), 'qr', 'FL-0002');
    // A browser of its own is needed because the video played as the camera is fixed by a launch
    // argument, which cannot be added to the one behind the `page` fixture. The configured
    // arguments are spread in first so that this browser otherwise starts with them too.
    const browser = await playwright.chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...(config.use?.launchOptions?.args ?? []),
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      // A context made by hand does not pick up the backend's address from a fixture, so it is
      // given here. Granting the camera up front avoids a permission prompt that nobody would
      // answer.
      const context = await browser.newContext({
        baseURL: backend.url,
        viewport: { width: 360, height: 740 },
        permissions: ['camera'],
      });
      const page = await context.newPage();
      await openInput(page, backend);
      await page.getByRole('button', { name: 'Scan part number' }).click();
      await expect(found(page)).toBeVisible({ timeout: 15_000 });
      await expect(title(page, 'Input Daily Check')).toBeVisible();
      await expect(partNumber(page)).toHaveValue('FL-0002');
    } finally {
      // This browser is closed even when a check fails, since it was launched by the test itself.
      await browser.close();
    }
  });
});

test.describe('checkup', () => {
  test('twelve items stand in columns filled top to bottom, spread across the width', async ({
    page,
    backend,
  }, testInfo) => {
    const add = backend.db.prepare(
      "INSERT INTO check_item (eq_id, position, name, description) VALUES ('EQ-FORK', ?, ?, 'Looks right')",
    );
    // Positions 5 to 11 add seven items to the five the forklift already has, making twelve.
    // Positions count from 0 and labels from 1, so position 5 becomes "Extra 6" in box 6. The rows
    // go in before the check is opened, so that its checklist contains them.
    for (let position = 5; position < 12; position += 1) add.run(position, `Extra ${position + 1}`);
    await openCheck(page, backend);
    // Measured once the screen has slid in: mid-way its boxes stand off their places.
    await expect(box(page, 12)).toBeVisible();
    await settled(page);

    const boxes = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const found = await box(page, i + 1).boundingBox();
        if (!found) throw new Error(`box ${i + 1} is not shown`);
        await expect(box(page, i + 1)).toHaveText(String(i + 1));
        return found;
      }),
    );
    const area = await page.getByRole('group', { name: 'Checklist' }).boundingBox();
    if (!area) throw new Error('no checklist area');
    // The set keeps the order of first appearance and the boxes are in item order, so entry 0 is
    // the column of item 1 and the last entry is the column of the highest items.
    const columns = [...new Set(boxes.map((b) => b.x))];
    expect(columns.length).toBeGreaterThan(1);
    const first = boxes.filter((b) => b.x === columns[0]);
    // The first column is full, top down, 10 apart, before the second begins.
    first.forEach((b, i) => {
      // Equality with the box of the same index shows that the first column holds items 1, 2, 3
      // and so on without a gap; a layout filled row by row would fail here at the second box.
      expect(b).toEqual(boxes[i]);
      expect(b.width).toBeCloseTo(40, 1);
      expect(b.height).toBeCloseTo(40, 1);
      // A step of 50 is the 40 px box plus the gap of 10. Precision 0 allows a difference below
      // half a pixel.
      if (i > 0) expect(b.y - (boxes[i - 1]?.y ?? 0)).toBeCloseTo(50, 0);
    });
    // The item after the last one of the first column must start again at the top of the area.
    expect(boxes[first.length]?.y).toBeCloseTo(area.y, 0);
    // Less than 50 px may remain below the first column; with that much free, another box and its
    // gap would have fitted and the column would not be full.
    expect(area.y + area.height - ((first.at(-1)?.y ?? 0) + 40)).toBeLessThan(50);
    // The columns reach from the left edge to the right edge of the area.
    expect(columns[0]).toBeCloseTo(area.x, 0);
    // Positions are left edges, so the box width of 40 is added to reach the right edge of the
    // last column.
    expect((columns.at(-1) ?? 0) + 40).toBeCloseTo(area.x + area.width, 0);
    await screenshot(page, testInfo, 'checkup-screen.png');

    await box(page, 1).click();
    const itemName = page.getByRole('dialog').getByRole('heading', { name: 'Tyres' });
    await expect(itemName).toBeVisible();
    // The item's name in the large title style.
    await expect(itemName).toHaveCSS('font-size', '16px');
    await expect(itemName).toHaveCSS('font-weight', '500');
    await screenshot(page, testInfo, 'checkup-item-dialog.png');
  });

  test('answers colour the boxes; a fault photo is stored; a failed answer keeps the colour', async ({
    page,
    backend,
  }) => {
    await openCheck(page, backend);
    // Reads the colour once, without retrying, so each use comes after a check that waits for the
    // matching `data-status`.
    const colour = (n: number) =>
      box(page, n).evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect(box(page, 1)).toHaveAttribute('data-status', 'not answered');
    expect(await colour(1)).toBe('rgba(55, 134, 235, 0.784)');

    await box(page, 1).click();
    // A locator is looked up anew at each use, so this one serves every dialog opened later in the
    // test.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Tyres' })).toBeVisible();
    await expect(dialog).toContainText('No cuts or flat spots; wheel nuts tight');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(box(page, 1)).toHaveAttribute('data-status', 'OK');
    expect(await colour(1)).toBe('rgba(76, 175, 80, 0.784)');

    const fault = cameraJpeg({ width: 800, height: 600 });
    await box(page, 2).click();
    await takePhoto(page, dialog.getByRole('button', { name: 'Not OK' }), fault, 'IMG_0002.jpg');
    await expect(box(page, 2)).toHaveAttribute('data-status', 'not OK');
    expect(await colour(2)).toBe('rgba(245, 158, 71, 0.784)');
    // The photo of the fault must reach the store byte for byte, not merely as some picture.
    expect(storedPhoto(backend, { checkName: 'Forks and chains' }).equals(fault)).toBe(true);

    // Not OK, then OK: the box ends green.
    await box(page, 2).click();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(box(page, 2)).toHaveAttribute('data-status', 'OK');

    // A cancelled camera sends nothing and keeps the item as it was.
    const answers = countRequests(page, '/api/edc/detail');
    await box(page, 3).click();
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Not OK' }).click();
    await (await chooser).setFiles([]);
    await expect(dialog).toHaveCount(0);
    await expect(box(page, 3)).toHaveAttribute('data-status', 'not answered');
    expect(answers()).toBe(0);

    backend.fault('/api/edc/detail', {
      status: 200,
      body: { status: false, message: 'Answer store is busy' },
    });
    // Box 1 was answered OK earlier. The failed change to "Not OK" must leave that earlier state,
    // so the box is expected to stay OK and not fall back to unanswered.
    await box(page, 1).click();
    await takePhoto(page, dialog.getByRole('button', { name: 'Not OK' }), fault);
    await expect(strip(page)).toHaveText('Answer store is busy');
    await expect(box(page, 1)).toHaveAttribute('data-status', 'OK');
  });

  test('leaving is refused while an item is open; done, it lands on the menu for good', async ({
    page,
    backend,
  }) => {
    await openCheck(page, backend);
    // Runs one way of leaving and checks that it is refused with the checkup still showing. It
    // ends by waiting for the strip to go: all three refusals have the same text, so a leftover
    // strip would make the next one pass without a message of its own.
    const refused = async (leave: () => Promise<void>) => {
      await leave();
      await expect(strip(page)).toHaveText('Please complete all checklist');
      await expect(page.getByRole('heading', { name: 'Forklift 1' })).toBeVisible();
      await expect(strip(page)).toHaveCount(0);
    };
    // Four of the five items are answered, so exactly one is still open for the three refusals.
    // Each answer is awaited before the next box is opened.
    for (let n = 1; n <= 4; n += 1) {
      await box(page, n).click();
      await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      await expect(box(page, n)).toHaveAttribute('data-status', 'OK');
    }
    await refused(() => page.getByRole('button', { name: 'Done' }).click());
    await refused(() => page.getByRole('button', { name: 'Back' }).click());
    // The browser's own back step is refused like the two buttons. The braces drop the result of
    // `goBack`, which the helper's type does not accept.
    await refused(async () => {
      await page.goBack();
    });

    await box(page, 5).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(box(page, 5)).toHaveAttribute('data-status', 'OK');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Input Successfull')).toBeVisible();
    await expect(greeting(page)).toBeVisible({ timeout: 10_000 });
    await expect(title(page, 'Input Daily Check')).toHaveCount(0);
    // Nothing of the finished check is left in the history to go back into.
    await expect
      .poll(() => page.evaluate(() => history.state as unknown))
      .toEqual({ tk70Depth: 0 });
  });
  test('once all are answered, back leaves the checkup for the input screen with its values', async ({
    page,
    backend,
  }) => {
    await openCheck(page, backend);
    for (let n = 1; n <= 5; n += 1) {
      await box(page, n).click();
      await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      await expect(box(page, n)).toHaveAttribute('data-status', 'OK');
    }
    // The same step that is refused while an item is open now goes through, because all five have
    // an answer.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    await expect(partNumber(page)).toHaveValue('FL-0001');
    await expect(photoPreview(page)).toBeVisible();
  });
});

test.describe('check history', () => {
  test('the check just made, its answers with icons and photo, cached across a reload', async ({
    page,
    backend,
  }, testInfo) => {
    await openCheck(page, backend);
    const dialog = page.getByRole('dialog');
    for (let n = 1; n <= 5; n += 1) {
      await box(page, n).click();
      // Exactly one answer gets a photo, which is what makes the photo count of 1 further down
      // meaningful.
      if (n === 2) {
        await takePhoto(page, dialog.getByRole('button', { name: 'Not OK' }), smallPhoto);
      } else {
        await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      }
      // The results differ from item to item, so the wait is for any answer at all instead of a
      // particular one.
      await expect(box(page, n)).not.toHaveAttribute('data-status', 'not answered');
    }
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(greeting(page)).toBeVisible({ timeout: 10_000 });

    await openSheetItem(page, 'History');
    await expect(title(page, 'History')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Select Date' })).toHaveValue('');
    const rows = page.getByRole('list', { name: 'Checks' }).getByRole('button');
    const today = isoDay(new Date());
    // The date and the name stand in separate elements with no space between them in the text. The
    // check just made is expected at the top of the list.
    await expect(rows.first()).toHaveText(`${today}Forklift 1`);
    await screenshot(page, testInfo, 'history-screen.png');

    // Starts before the answers are opened, so the one load of the fault photo is counted. The
    // listener belongs to the page object and outlives the reload below, so the count runs on to
    // the end of the test.
    const photos = countRequests(page, '/uploads/');
    await rows.first().click();
    const answers = page.getByRole('list', { name: 'Answers' }).getByRole('listitem');
    await expect(answers).toHaveCount(5);
    await expect(answers.nth(0).getByRole('img', { name: 'OK', exact: true })).toBeVisible();
    await expect(answers.nth(1).getByRole('img', { name: 'Not OK' })).toBeVisible();
    const thumbnail = answers.nth(1).getByRole('button', { name: 'Photo of Forks and chains' });
    await expect(thumbnail.locator('[data-photo="shown"]')).toBeVisible();
    await expect(answers.nth(0).getByRole('button')).toHaveCount(0);
    expect(photos()).toBe(1);
    await screenshot(page, testInfo, 'history-detail-screen.png');

    await thumbnail.click();
    await expect(dialog.getByRole('img', { name: 'Photo of the fault' })).toBeVisible();
    await screenshot(page, testInfo, 'history-photo-dialog.png');
    // Two fingers spread the photo; it springs back once they lift.
    const zoom = dialog.getByRole('group', { name: 'Photo, pinch to zoom' });
    // The fingers stay down while the scale is checked; only the release lets the photo spring
    // back.
    const release = await pinch(page, zoom, 3);
    const content = zoom.locator(':scope > div');
    await expect(content).toHaveAttribute('style', /scale\(3\)/);
    await release();
    await expect(content).not.toHaveAttribute('style', /scale\(/);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // A second look at the answers asks the backend for no photo.
    await page.getByRole('button', { name: 'Back' }).click();
    await rows.first().click();
    await expect(answers.nth(1).locator('[data-photo="shown"]')).toBeVisible();
    expect(photos()).toBe(1);

    // Nor after the app is started again.
    await page.reload();
    // The app comes back on the menu after the reload, so the history has to be opened again from
    // there.
    await expect(greeting(page)).toBeVisible();
    await openSheetItem(page, 'History');
    await rows.first().click();
    await expect(answers.nth(1).locator('[data-photo="shown"]')).toBeVisible();
    expect(photos()).toBe(1);
  });

  test('a day picked reloads that day; reset or dismissing the sheet reloads today', async ({
    page,
    backend,
  }) => {
    const now = new Date();
    // A day of this month's page of the calendar with no seeded check (neither today nor yesterday).
    const other = new Date(now.getFullYear(), now.getMonth(), now.getDate() >= 10 ? 5 : 25);
    const otherDay = isoDay(other);
    backend.db
      .prepare(
        "INSERT INTO check_transaction (asset_id, trans_date, user_id, create_date) VALUES (4, ?, 'demo', ?)",
      )
      .run(otherDay, `${otherDay} 06:30:00`);

    await openMenu(page, backend);
    await openSheetItem(page, 'History');
    const rows = page.getByRole('list', { name: 'Checks' }).getByRole('button');
    const field = page.getByRole('textbox', { name: 'Select Date' });
    // Given as an array, the expectation also fixes the number of rows: exactly one, ending in
    // that name. The date in front is left open.
    await expect(rows).toHaveText([/Press line A$/]);

    await field.click();
    await page.locator(`[data-day="${otherDay}"] button`).click();
    await page.getByRole('button', { name: 'SELECT', exact: true }).click();
    await expect(rows).toHaveText([`${otherDay}Compressor hall 2`]);
    // `getDay` counts from Sunday as 0, which sets the order of this list. The field's text is put
    // together like "Tue, 5 Mar 2024".
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][other.getDay()];
    const month = other.toLocaleDateString('en', { month: 'short' });
    const shown = `${weekday}, ${other.getDate()} ${month} ${other.getFullYear()}`;
    await expect(field).toHaveValue(shown);

    await field.click();
    await page.getByRole('button', { name: 'RESET', exact: true }).click();
    await expect(rows).toHaveText([/Press line A$/]);
    await expect(field).toHaveValue('');

    // The other day is picked again so that dismissing the sheet has something to undo; from
    // today's list a reload of today would not be noticeable.
    await field.click();
    await page.locator(`[data-day="${otherDay}"] button`).click();
    await page.getByRole('button', { name: 'SELECT', exact: true }).click();
    await expect(rows).toHaveText([`${otherDay}Compressor hall 2`]);
    await field.click();
    // The sheet must be up before the click beside it, or the click would land on the screen
    // behind and dismiss nothing.
    await expect(page.getByRole('heading', { name: 'Select Date' })).toBeVisible();
    await page.mouse.click(180, 40);
    await expect(page.getByRole('heading', { name: 'Select Date' })).toHaveCount(0);
    await expect(rows).toHaveText([/Press line A$/]);
    await expect(field).toHaveValue('');
  });

  test('a failed load shows an empty list and no message', async ({ page, backend }) => {
    backend.fault('/api/edc/history', 'refuse');
    await openMenu(page, backend);
    await openSheetItem(page, 'History');
    await expect(title(page, 'History')).toBeVisible();
    // Waits until loading is over, so that the missing list and the missing strip are judged on
    // the final state.
    await expect(page.getByRole('status').filter({ hasText: 'Loading..' })).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Checks' })).toHaveCount(0);
    await expect(strip(page)).toHaveCount(0);
  });

  test('an unanswered item and a photo that cannot be loaded: their icon, and a grey box in the thumbnail and the dialog', async ({
    page,
    backend,
  }) => {
    // Yesterday's forklift check has one fault; give it a photo address that leads nowhere.
    backend.db
      .prepare("UPDATE check_answer SET photo = ? WHERE result = 'N'")
      .run('00000000-0000-4000-8000-000000000000.jpg');
    // The oldest check of asset 1. Its id picks the answer to delete and its date picks the day in
    // the calendar, so the test does not compute yesterday itself.
    const { id, yesterday } = backend.db
      .prepare(
        'SELECT id, trans_date AS yesterday FROM check_transaction WHERE asset_id = 1 ORDER BY id LIMIT 1',
      )
      .get() as { id: number; yesterday: string };
    // And one of its items without an answer.
    backend.db
      .prepare(
        "DELETE FROM check_answer WHERE transaction_id = ? AND check_id = (SELECT id FROM check_item WHERE name = 'Brakes')",
      )
      .run(id);
    // The app is opened after the rows have been changed, so what it loads already has the dead
    // photo address and the missing answer.
    await openMenu(page, backend);
    await openSheetItem(page, 'History');
    const field = page.getByRole('textbox', { name: 'Select Date' });
    await field.click();
    await expect(page.getByRole('heading', { name: 'Select Date' })).toBeVisible();
    const day = page.locator(`[data-day="${yesterday}"] button`);
    // On the first of a month yesterday lies on the previous page of the calendar. `count` does
    // not wait, which is why the sheet's heading is awaited before it is asked.
    if ((await day.count()) === 0) await page.getByRole('button', { name: /previous/i }).click();
    await day.click();
    await page.getByRole('button', { name: 'SELECT', exact: true }).click();
    const rows = page.getByRole('list', { name: 'Checks' }).getByRole('button');
    await rows.first().click();
    const answers = page.getByRole('list', { name: 'Answers' }).getByRole('listitem');
    await expect(answers.filter({ hasText: 'Brakes' }).getByRole('img')).toHaveAccessibleName(
      'Not answered',
    );
    await expect(answers.filter({ hasText: 'Tyres' }).getByRole('img')).toHaveAccessibleName('OK');
    const faulty = page.getByRole('button', { name: 'Photo of Horn and lights' });
    await expect(faulty.locator('[data-photo="failed"]')).toBeVisible();
    // The thumbnail stays a working button although its photo failed to load, and the dialog says
    // so in the name of its picture.
    await faulty.click();
    await expect(
      page.getByRole('dialog').getByRole('img', { name: 'Photo of the fault (not available)' }),
    ).toBeVisible();
  });
});
