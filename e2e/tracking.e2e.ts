/**
 * Trolley tracking in real Chromium against the reference backend: the trolley scanned from the
 * menu, part codes read by the camera (a fake video) and the built-in scanner with the pause after
 * each accepted scan, the submit with its failure and success, and the rack layout page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeFakeCameraSequence } from '../scripts/make-fake-camera.mjs';
import type { TestBackend } from '../server/src/test-backend.ts';
import { expect, test } from './fixtures.ts';
import { installScanProbe, launchCameraBrowser, readScanProbe } from './scan-probe.ts';
import { scannerTypes } from './scanner-keys.ts';
import {
  greeting,
  holdStrips,
  openMenu,
  settled,
  stripInPlace,
  submitSignIn,
  tapCentre,
} from './shell.ts';

/**
 * Set by `beforeAll` and removed by `afterAll`. The camera test writes its generated video in
 * here, so nothing is left in the repository after a run.
 */
let videos: string;

test.beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'tracking-camera-'));
});

test.afterAll(() => {
  // `recursive` is needed because the folder still holds the videos; `force` lets the clean-up
  // pass even if the folder is already gone.
  rmSync(videos, { recursive: true, force: true });
});

/** From the menu: "Tracking", "Input", then the trolley code typed by the built-in scanner. */
async function openTracking(page: Page, trolley = 'TR-01') {
  await page.getByRole('button', { name: 'Tracking' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Input' }).click();
  await expect(page.getByRole('heading', { name: 'Scan Trolley' })).toBeVisible();
  // The newline is the scanner's Enter, which ends the code. The heading is awaited first, so that
  // the keys go to the trolley scanner and not to the menu.
  await scannerTypes(page, `${trolley}\n`);
  await expect(page.getByRole('heading', { name: 'Tracking Input' })).toBeVisible();
  await expect(page.getByText(`Trolley : ${trolley}`)).toBeVisible();
}

const panel = (page: Page) => page.getByRole('region', { name: 'Scanned parts' });
/**
 * Locators are looked up anew at every use, so one taken before a scan still sees the rows added
 * after it.
 */
const partRows = (page: Page) =>
  panel(page).getByRole('list', { name: 'Part numbers' }).getByRole('listitem');

/**
 * The QR count is the number of different codes, the scan count the number of accepted scans.
 * Three scans of one code therefore give 1 and 3; 72110001 twice with two other codes gives 3 and
 * 4.
 */
async function expectCounts(page: Page, qr: number, scans: number) {
  await expect(panel(page)).toContainText(`QR Count : ${qr}`);
  await expect(panel(page)).toContainText(`Scan Count : ${scans}`);
}

/** The texts of the message strips shown so far (the scan probe must be installed). */
const stripsShown = async (page: Page) => (await readScanProbe(page)).strips.map((s) => s.text);

const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit' });

/** A tap at the middle of "Submit", strips or none over it. */
async function submit(page: Page) {
  await tapCentre(page, submitButton(page));
}

/** The built-in scanner: the code, then Enter. */
async function builtInScan(page: Page, code: string) {
  await scannerTypes(page, `${code}\n`);
}

/**
 * One stored load with its parts folded into one row: `parts` is the part numbers joined by
 * commas, a code scanned three times standing there three times.
 */
interface LoadRow {
  readonly trolly: string;
  readonly user_id: string;
  readonly parts: string;
}

/** The trolley loads the backend stored after the demo data's own. */
const newLoads = (backend: TestBackend) =>
  backend.db
    .prepare(
      `SELECT l.trolly, l.user_id, group_concat(t.part_number, ',') AS parts
       FROM trolley_load l JOIN trolley_part t ON t.load_id = l.id
       WHERE l.id > ? GROUP BY l.id ORDER BY l.id`,
    )
    .all(seededLoads.get(backend) ?? 0) as LoadRow[];

/**
 * The highest load id per backend, as `noteSeededLoads` found it. A backend without an entry
 * counts from 0, so `newLoads` would then return the demo loads too. The weak keys let a finished
 * backend be collected.
 */
const seededLoads = new WeakMap<TestBackend, number>();

/** Notes the demo data's loads, so that only the test's own are compared. */
function noteSeededLoads(backend: TestBackend) {
  // `max(id)` is null on an empty table; `coalesce` turns that into 0, and `id > 0` then picks
  // every load. `pluck` gives the bare number instead of a row object.
  seededLoads.set(
    backend,
    Number(backend.db.prepare('SELECT coalesce(max(id), 0) FROM trolley_load').pluck().get()),
  );
}

test.describe('tracking input with the built-in scanner', () => {
  test('three scans of one code give Count 3 and are sent as part_number[0] to [2]; the list is empty after success', async ({
    page,
    backend,
  }, testInfo) => {
    // Has to run before the submit: a load stored earlier than this note would be taken for demo
    // data and missing from `newLoads`.
    noteSeededLoads(backend);
    // The probe goes into the browser context before the menu is opened, so that it is there when
    // the app shows its first strip.
    await installScanProbe(page.context());
    await openMenu(page, backend);
    await openTracking(page);
    // With no scan there is nothing to send, and the button is not on the screen at all rather
    // than disabled.
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    await expectCounts(page, 0, 0);

    // A trigger press is always meant: three quick scans all count.
    for (let i = 0; i < 3; i += 1) await builtInScan(page, '72110001');
    await expectCounts(page, 1, 3);
    await expect(partRows(page)).toHaveCount(1);
    await expect(partRows(page).first()).toHaveText(
      /^Part Number\s*72110001\s*Count\s*3\s*Scanned$/,
    );
    // The strip stays a second: on a busy machine it may be gone before this line runs.
    await expect.poll(() => stripsShown(page)).toContain('72110001 Scanned');
    await page.screenshot({ path: testInfo.outputPath('tracking-input.png') });

    // The wait is set up before the tap. Started afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest('**/api/tracking/add');
    await submit(page);
    // Comparing the whole encoded body pins the order of the fields as well as their values, and
    // shows that there is no further field. Building it with `URLSearchParams` takes care of the
    // encoded brackets.
    expect((await sent).postData()).toBe(
      new URLSearchParams([
        ['user_id', backend.user],
        ['trolly', 'TR-01'],
        ['part_number[0]', '72110001'],
        ['part_number[1]', '72110001'],
        ['part_number[2]', '72110001'],
      ]).toString(),
    );
    await expect(page.getByText('Input Successfull')).toBeVisible();
    // The screen beneath the confirmation has let go of the sent scans.
    await expect(page.locator('.tracking-panel')).toContainText('Scan Count : 0');
    // Nothing is tapped here: after the confirmation the app goes back to the menu by itself.
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tracking Input' })).toHaveCount(0);
    // One submit makes one load, with a part row for every scan and not one row with a count.
    expect(newLoads(backend)).toEqual([
      { trolly: 'TR-01', user_id: backend.user, parts: '72110001,72110001,72110001' },
    ]);
  });

  test('a 12-character code is kept as its last 8 while the strip shows all 12', async ({
    page,
    backend,
  }) => {
    await installScanProbe(page.context());
    await openMenu(page, backend);
    await openTracking(page);
    // Of the 12 characters `PN0071020345` the first four, `PN00`, are dropped, which leaves
    // `71020345` as the part number.
    await builtInScan(page, 'PN0071020345');
    await expect.poll(() => stripsShown(page)).toContain('PN0071020345 Scanned');
    // An array makes the number of rows part of the check: exactly one row, and it holds the short
    // code.
    await expect(partRows(page)).toHaveText([/71020345/]);
    await expect(partRows(page).first()).not.toContainText('PN00');
  });

  test('a failed submit keeps every scan, and the next submit sends them all', async ({
    page,
    backend,
  }) => {
    noteSeededLoads(backend);
    await openMenu(page, backend);
    await openTracking(page);
    await builtInScan(page, '71020345');
    await builtInScan(page, '73300410');
    await expectCounts(page, 2, 2);

    // The fault is good for one request. The first submit gets the 503, the second reaches the
    // real route without anything to reset.
    backend.fault('/api/tracking/add', { status: 503, times: 1 });
    await submit(page);
    await expect(page.getByRole('alert')).toBeVisible();
    // The loading display must be gone before the counts are read and the next code is typed, so
    // that the check is made on the settled screen.
    await expect(page.getByText('Loading..')).toHaveCount(0);
    await expectCounts(page, 2, 2);
    // The failed request stored nothing, so the load found at the end can come from the second
    // submit alone.
    expect(newLoads(backend)).toEqual([]);
    // The scanner still counts after the strip.
    await builtInScan(page, '72110001');
    await expectCounts(page, 3, 3);

    // Set up after the failed submit is over; otherwise it would catch that request and not the
    // repeated one.
    const again = page.waitForRequest('**/api/tracking/add');
    await submit(page);
    const fields = new URLSearchParams((await again).postData() ?? '');
    // `getAll` returns every value under a name, so a one-element array proves that the field is
    // there and is not sent twice. The three indexes follow the scan order, with the scan made
    // after the failure last.
    expect(fields.getAll('part_number[0]')).toEqual(['71020345']);
    expect(fields.getAll('part_number[1]')).toEqual(['73300410']);
    expect(fields.getAll('part_number[2]')).toEqual(['72110001']);
    await expect(page.getByText('Input Successfull')).toBeVisible();
    await expect(greeting(page)).toBeVisible();
    expect(newLoads(backend)).toEqual([
      { trolly: 'TR-01', user_id: backend.user, parts: '71020345,73300410,72110001' },
    ]);
  });

  test('a tap at the middle of "Submit" submits while the scan strips lie over it', async ({
    page,
    backend,
  }) => {
    // The page's clock has to be replaced before the app loads, because timers the app starts
    // earlier would run on real time.
    await page.clock.install();
    await openMenu(page, backend);
    await openTracking(page);
    // Three scans queue their one-second strips.
    await holdStrips(page);
    for (const code of ['71020345', '72110001', '73300410']) await builtInScan(page, code);
    // The counts go up although the strips are still waiting their turn, so counting does not
    // depend on a strip being shown.
    await expectCounts(page, 3, 3);
    await stripInPlace(page);
    const sent = page.waitForRequest('**/api/tracking/add');
    // `underStrip: true` is the proof that a strip lay over the tapped point. Without this check
    // the test would also pass with the strip already gone.
    expect(await tapCentre(page, submitButton(page))).toEqual({ underStrip: true });
    // Time in the page runs on again from here; the confirmation awaited below needs the app's
    // timers.
    await page.clock.resume();
    await sent;
    await expect(page.getByText('Input Successfull')).toBeVisible();
  });

  test('a wrong scan is taken back after a question, and what was taken back is not sent', async ({
    page,
    backend,
  }, testInfo) => {
    noteSeededLoads(backend);
    await openMenu(page, backend);
    await openTracking(page);
    // Four scans of three codes, with 72110001 first and third. One code scanned twice and two
    // scanned once bring up both forms of the question.
    for (const code of ['72110001', '71020345', '72110001', '73300410'])
      await builtInScan(page, code);
    await expectCounts(page, 3, 4);
    const takeBack = (code: string) => page.getByRole('button', { name: `Take back ${code}` });
    // The same locator serves all three questions in turn, so each has to be closed before the
    // next one is opened.
    const question = page.getByRole('alertdialog', { name: 'Take back a scan?' });

    // Twice scanned: one scan less.
    await tapCentre(page, takeBack('72110001'));
    await expect(question).toContainText('Part Number 72110001, scanned 2 times.');
    await expect(question.getByRole('button', { name: 'Remove all 2 scans' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('tracking-take-back.png') });
    // One of four scans goes, but its code stays with a count of 1: the scan count falls to 3 and
    // the QR count remains 3.
    await tapCentre(page, question.getByRole('button', { name: 'Remove one scan' }));
    await expect(question).toHaveCount(0);
    await expect(partRows(page).filter({ hasText: '72110001' })).toContainText(/Count\s*1/);
    await expectCounts(page, 3, 3);

    // Cancel keeps the row; "Remove" takes a single scan's row away.
    await tapCentre(page, takeBack('73300410'));
    await expect(question).toContainText('Part Number 73300410, scanned once.');
    await tapCentre(page, question.getByRole('button', { name: 'Cancel' }));
    await expect(question).toHaveCount(0);
    await expectCounts(page, 3, 3);
    await tapCentre(page, takeBack('71020345'));
    // The name is matched as part of the button's text and must fit a single button. That holds
    // for a code scanned once; for two scans, "Remove one scan" and "Remove all 2 scans" would
    // both match.
    await tapCentre(page, question.getByRole('button', { name: 'Remove' }));
    await expect(partRows(page).filter({ hasText: '71020345' })).toHaveCount(0);
    await expectCounts(page, 2, 2);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('tracking-taken-back.png') });

    const sent = page.waitForRequest('**/api/tracking/add');
    await submit(page);
    // The indexes close up after a removal: [0] and [1] without a gap where 71020345 was.
    // Whichever of the two 72110001 scans was dropped, the order left is 72110001, 73300410.
    expect((await sent).postData()).toBe(
      new URLSearchParams([
        ['user_id', backend.user],
        ['trolly', 'TR-01'],
        ['part_number[0]', '72110001'],
        ['part_number[1]', '73300410'],
      ]).toString(),
    );
    await expect(page.getByText('Input Successfull')).toBeVisible();
    expect(newLoads(backend)).toEqual([
      { trolly: 'TR-01', user_id: backend.user, parts: '72110001,73300410' },
    ]);
  });

  test('leaving the trolley scanner without a code opens nothing', async ({ page, backend }) => {
    await openMenu(page, backend);
    await page.getByRole('button', { name: 'Tracking' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Input' }).click();
    await expect(page.getByRole('heading', { name: 'Scan Trolley' })).toBeVisible();
    // Going back must lead to the menu, not on to the input screen with an empty trolley.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Scan Trolley' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Tracking Input' })).toHaveCount(0);
  });
});

test.describe('tracking input with the camera', () => {
  test.use({ devices: 'web' });

  test('part A shown for 5 s, then part B: A counts twice, B at least once, each with one sound and one strip', async ({
    playwright,
    backend,
  }, testInfo) => {
    // The parallel index in the name keeps workers from writing the same file. The scenes add up
    // to 15 s: blank up to 2 s, code A up to 7 s, then code B.
    const video = writeFakeCameraSequence(
      join(videos, `a-then-b-${testInfo.parallelIndex}.y4m`),
      [
        { kind: 'blank', seconds: 2 },
        { kind: 'qr', text: '71020345', seconds: 5 },
        { kind: 'qr', text: '72110001', seconds: 8 },
      ],
      { fps: 5 },
    );
    // The video is a launch option of the browser, so this test starts a browser of its own
    // instead of taking the `page` fixture, and has to close it in `finally`.
    const camera = await launchCameraBrowser(playwright.chromium, { video, baseURL: backend.url });
    try {
      const { page } = camera;
      await openMenu(page, backend);
      await openTracking(page);
      const rowB = partRows(page).filter({ hasText: '72110001' });
      // Code B enters the picture only 7 s into the video, hence the long timeout. Its row also
      // marks the moment when A is no longer shown and A's count is final.
      await expect(rowB).toHaveCount(1, { timeout: 20_000 });
      const record = await camera.record();
      // Other strips may be on record as well; the ones that end in " Scanned" stand for accepted
      // scans.
      const scanned = record.strips.filter((s) => s.text.endsWith(' Scanned'));
      // Read at once with the record: A's second scan is long past, B's second is 3 s away.
      const a = scanned.filter((s) => s.text === '71020345 Scanned');
      const b = scanned.filter((s) => s.text === '72110001 Scanned');
      // The moment the first code was seen in the picture, used as zero for the measured times.
      // The checks below do not use it.
      const start = record.codeShown[0] ?? 0;
      // Puts the measured times into the test report, where a change in scanning speed can be seen
      // even while the test passes.
      testInfo.annotations.push({
        type: 'measured',
        description: `code A first in the picture at 0 ms; accepted scans at ${scanned
          .map((s) => `${s.text.split(' ')[0]} +${Math.round(s.at - start)} ms`)
          .join(', ')}; ${record.plays.length} sounds`,
      });
      expect(a).toHaveLength(2);
      expect(b.length).toBeGreaterThanOrEqual(1);
      // One sound for every accepted scan, A and B together: two of A and one of B make three
      // sounds. A repeat ignored during the pause must not add one.
      expect(record.plays).toHaveLength(scanned.length);
      for (const play of record.plays) expect(play.src).toMatch(/\/assets\/audio\/ok\.mp3$/);
      // The second scan of A came only after the pause of about 3 s.
      const [firstA, secondA] = a;
      // 2900 ms leaves 100 ms of tolerance below the 3 s pause, since the strips' times are
      // compared and not the scans themselves. If a time were missing, the fallbacks would give no
      // such gap and the check would fail.
      expect((secondA?.at ?? 0) - (firstA?.at ?? 0)).toBeGreaterThanOrEqual(2900);
      await expect(partRows(page).filter({ hasText: '71020345' })).toContainText(/Count\s*2/);
      await page.screenshot({ path: testInfo.outputPath('tracking-input-camera.png') });
    } finally {
      await camera.browser.close();
    }
  });
});

test.describe('tracking layout', () => {
  test('opens the rack page for the worker; links stay in the frame; one back leaves', async ({
    page,
    backend,
  }, testInfo) => {
    // Each rack page gets a link to the next one, as a page with its own navigation would have.
    await page.route('**/RackVisual?**', async (route) => {
      // The real page is fetched and then altered, so the backend's own answer is still what the
      // frame shows.
      const response = await route.fetch();
      // The first page has no `hop` and counts as 0, so its link reads "Next rack 1" and leads to
      // `hop=1`, whose link reads "Next rack 2", and so on.
      const hop = Number(new URL(route.request().url()).searchParams.get('hop') ?? 0);
      const link = `<a id="next" href="/RackVisual?user=demo&amp;hop=${hop + 1}">Next rack ${hop + 1}</a>`;
      // Passing `response` keeps the status and headers of the real answer; the body alone is
      // replaced, with the link put after the first heading.
      await route.fulfill({
        response,
        body: (await response.text()).replace('</h1>', `</h1>${link}`),
      });
    });
    await openMenu(page, backend);
    // Taken on the menu, before the layout opens, as the base for the history check below.
    const lengthBefore = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Tracking' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Layout' }).click();
    await expect(page.getByRole('heading', { name: 'Tracking Layout' })).toBeVisible();
    const frameElement = page.locator('iframe[title="Rack layout"]');
    await expect(frameElement).toHaveAttribute('src', `${backend.url}/RackVisual?user=demo`);
    const frame = page.frameLocator('iframe[title="Rack layout"]');
    await expect(frame.getByRole('heading', { name: 'Rack layout' }).first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('tracking-layout.png') });

    await frame.getByRole('link', { name: 'Next rack 1' }).click();
    await frame.getByRole('link', { name: 'Next rack 2' }).click();
    await expect(frame.getByRole('link', { name: 'Next rack 3' })).toBeVisible();
    // Still the app's screen, and no history entries from inside the frame.
    await expect(page.getByRole('heading', { name: 'Tracking Layout' })).toBeVisible();
    // The one extra entry is the layout screen's own. Had the two links followed in the frame
    // added theirs, the length would be up by 3 and one press of back would only step back inside
    // the frame.
    expect(await page.evaluate(() => history.length)).toBe(lengthBefore + 1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tracking Layout' })).toHaveCount(0);
    // Going back in history completes asynchronously, so the state is polled. Depth 0 is the
    // menu's level, with no screen left above it.
    await expect
      .poll(() => page.evaluate(() => history.state as unknown))
      .toEqual({ tk70Depth: 0 });
    // As on any screen left by its back button: the system back now leaves the app.
    await page.goBack();
    await expect(page).not.toHaveURL(`${backend.url}/`);
  });

  test('a name that needs it is URL-encoded', async ({ page, backend }) => {
    const name = 'Ana Lee&Co';
    // The new worker gets the known user's password hash, so `backend.password` signs in this name
    // too.
    backend.db
      .prepare(
        `INSERT INTO worker (user_name, full_name, password_hash)
         SELECT ?, 'Ana Lee', password_hash FROM worker WHERE user_name = ?`,
      )
      .run(name, backend.user);
    await page.goto('/');
    await submitSignIn(page, name, backend.password);
    await expect(greeting(page)).toBeVisible();
    await page.getByRole('button', { name: 'Tracking' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Layout' }).click();
    // The space becomes `%20` and the ampersand `%26`. A bare ampersand would end the value at
    // "Ana Lee" and start a second parameter, "Co".
    await expect(page.locator('iframe[title="Rack layout"]')).toHaveAttribute(
      'src',
      `${backend.url}/RackVisual?user=Ana%20Lee%26Co`,
    );
    // The backend's page shows the full name and the user name, so the encoded value was decoded
    // back to the very name that signed in.
    await expect(
      page.frameLocator('iframe[title="Rack layout"]').getByText('Ana Lee (Ana Lee&Co)'),
    ).toBeVisible();
  });
});
