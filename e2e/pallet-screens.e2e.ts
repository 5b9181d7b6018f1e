/**
 * The pallet screens as a worker uses them, against the reference backend: new pallets with
 * their QR codes, loading a pallet by its QR code (fake camera, built-in scanner, keyboard), and
 * putting boxes on it by their serial numbers.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserType, Page, Request } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { findChromium } from '../scripts/find-chromium.mjs';
import { writeFakeCamera } from '../scripts/make-fake-camera.mjs';
import config from '../playwright.config.ts';
import { expect, test } from './fixtures.ts';
import { scannerTypes } from './scanner-keys.ts';
import { createPallet, openPalletItem, settled, strip, STRIP_WAIT } from './pallet-steps.ts';
import { greeting, openMenu } from './shell.ts';

const baseArgs = config.use?.launchOptions?.args ?? [];
let videos: string;

test.beforeAll(async () => {
  videos = mkdtempSync(join(tmpdir(), 'pallet-camera-'));
  const wasm = readFileSync(
    createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
  );
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer }, fireImmediately: true });
});

test.afterAll(() => {
  rmSync(videos, { recursive: true, force: true });
});

/** Requests the page sends to `path` ("/api/shipping/scan-pallet"), with their form bodies. */
function requestsTo(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === path) {
      seen.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return seen;
}

/**
 * A page in its own Chromium whose camera shows a QR code of `code` (raised to the pallet
 * scanner's cut-out, which sits above the centre), or no code at all.
 */
async function launchWithCamera(browserType: BrowserType, baseURL: string, code?: string) {
  const args = [...baseArgs, '--use-fake-device-for-media-stream'];
  if (code !== undefined) {
    // The view shows the picture at about 0.95 of its size: 97 picture pixels are the cut-out's
    // 92 (an eighth of 740) above the centre.
    const video = writeFakeCamera(join(videos, `${code}.y4m`), 'qr', code, { raise: 97 });
    args.push(`--use-file-for-fake-video-capture=${video}`);
  }
  const browser = await browserType.launch({
    executablePath: findChromium(),
    headless: true,
    args,
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    permissions: ['camera'],
  });
  return { browser, page: await context.newPage() };
}

const palletIdShown = (page: Page) => page.getByTestId('pallet-id');
const inputQr = (page: Page) => page.getByRole('textbox', { name: 'Input QR' });
const serialField = (page: Page) => page.getByRole('textbox', { name: 'Input Barcode' });
const boxCount = (page: Page) => page.getByLabel('Boxes on the pallet');

test.describe('new pallets', () => {
  for (const [item, size] of [
    ['BIG', 'L'],
    ['SMALL', 'S'],
  ] as const) {
    test(`"${item}" creates a pallet of size "${size}" whose QR code holds its identifier`, async ({
      page,
      backend,
    }) => {
      await openMenu(page, backend);
      const palletId = await createPallet(page, item);
      const stored = backend.db
        .prepare('SELECT size FROM pallet WHERE pallet_id = ?')
        .get(palletId) as { size: string } | undefined;
      expect(stored?.size).toBe(size);

      const qr = page.getByRole('img', { name: palletId });
      await expect(qr).toHaveAttribute('width', '200');
      const [read, ...more] = await readBarcodes(new Uint8Array(await qr.screenshot()), {
        formats: ['QRCode'],
      });
      expect(more).toEqual([]);
      expect(read?.text).toBe(palletId);
      // Level L, and the smallest version that holds the identifier.
      expect(JSON.parse(read?.extra ?? '{}')).toMatchObject({ ECLevel: 'L', Version: '1' });
    });
  }

  test('a failed creation closes back to the menu', async ({ page, backend }) => {
    backend.fault('/api/shipping/create', { status: 500, body: { message: 'down' } });
    await openMenu(page, backend);
    await openPalletItem(page, 'BIG');
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Print Barcode' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'PRINT' })).toHaveCount(0);
  });
});

test.describe('pallet QR screen', () => {
  // The browser's own camera (Chromium's fake one), not the simulated reader.
  test.use({ devices: 'web' });
  test('the camera showing a pallet label sends it once and opens the pallet', async ({
    playwright,
    backend,
  }) => {
    const { browser, page } = await launchWithCamera(
      playwright.chromium,
      backend.url,
      'PL00000001',
    );
    try {
      const scans = requestsTo(page, '/api/shipping/scan-pallet');
      await openMenu(page, backend);
      await openPalletItem(page, 'SCAN');
      await expect(palletIdShown(page)).toHaveText('PL00000001', { timeout: 20_000 });
      await expect(boxCount(page)).toHaveText('3/24');
      // One from the QR screen, one the serial screen's own fresh load.
      expect(scans.map((form) => form.get('pallet'))).toEqual(['PL00000001', 'PL00000001']);
    } finally {
      await browser.close();
    }
  });

  test('an unknown pallet shows the refusal, and the next read of it sends it again', async ({
    playwright,
    backend,
  }) => {
    const { browser, page } = await launchWithCamera(
      playwright.chromium,
      backend.url,
      'PL99999999',
    );
    try {
      const scans = requestsTo(page, '/api/shipping/scan-pallet');
      await openMenu(page, backend);
      await openPalletItem(page, 'SCAN');
      await expect(strip(page, 'Pallet "PL99999999" was not found')).toBeVisible({
        timeout: 20_000,
      });
      await expect.poll(() => scans.length, { timeout: 20_000 }).toBeGreaterThan(1);
      await expect(inputQr(page)).toHaveValue('PL99999999');
      await expect(page.getByRole('heading', { name: 'Scan QR' })).toBeVisible();
    } finally {
      await browser.close();
    }
  });

  test('a typed identifier and the go key load the pallet; typed again with no error it sends nothing', async ({
    playwright,
    backend,
  }, testInfo) => {
    const { browser, page } = await launchWithCamera(playwright.chromium, backend.url);
    try {
      const scans = requestsTo(page, '/api/shipping/scan-pallet');
      await openMenu(page, backend);
      await openPalletItem(page, 'SCAN');
      await expect(inputQr(page)).toBeFocused();
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath('pallet-scan-qr.png') });

      // Unknown: refused, and the same text may be sent again.
      await inputQr(page).fill('PL00000077');
      await inputQr(page).press('Enter');
      await expect(strip(page, 'Pallet "PL00000077" was not found')).toBeVisible();
      await inputQr(page).press('Enter');
      await expect.poll(() => scans.length).toBe(2);
      // Given back to the field with its text selected, so that the next scan replaces it.
      await expect(page.getByText('Loading..')).toHaveCount(0);
      await expect
        .poll(() =>
          inputQr(page).evaluate((input: HTMLInputElement) =>
            document.activeElement === input
              ? input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0)
              : 'not focused',
          ),
        )
        .toBe('PL00000077');
      await scannerTypes(page, 'PL00000078\n');
      await expect(strip(page, 'Pallet "PL00000078" was not found')).toBeVisible(STRIP_WAIT);

      // The built-in scanner typing while the field has no focus: the code lands in the field and
      // goes like a typed one (refused again here).
      await inputQr(page).blur();
      await scannerTypes(page, 'PL00000088\n');
      await expect(inputQr(page)).toHaveValue('PL00000088');
      await expect(strip(page, 'Pallet "PL00000088" was not found')).toBeVisible(STRIP_WAIT);

      // Known, with a slow backend: the second go key, with no error in between, sends nothing.
      backend.fault('/api/shipping/scan-pallet', { delayMs: 1500, times: 1 });
      await inputQr(page).fill('PL00000002');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(palletIdShown(page)).toHaveText('PL00000002', STRIP_WAIT);
      await expect(boxCount(page)).toHaveText('0/48');
      expect(scans.map((form) => form.get('pallet'))).toEqual([
        'PL00000077',
        'PL00000077',
        'PL00000078',
        'PL00000088',
        'PL00000002',
        'PL00000002',
      ]);
    } finally {
      await browser.close();
    }
  });

  test('the back arrow gives nothing: the menu opens nothing else', async ({ page, backend }) => {
    await openMenu(page, backend);
    await openPalletItem(page, 'SCAN');
    await expect(page.getByRole('heading', { name: 'Scan QR' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(greeting(page)).toBeVisible();
    await expect(page.getByText('PALLET ID')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('serial screen', () => {
  /** Opens pallet `palletId` from the menu by typing its identifier. */
  async function openPallet(page: Page, palletId: string) {
    await openPalletItem(page, 'SCAN');
    await inputQr(page).fill(palletId);
    await inputQr(page).press('Enter');
    await expect(palletIdShown(page)).toHaveText(palletId);
  }

  test('typed and scanned serials join the list; one already on a pallet is refused and stays typed', async ({
    page,
    backend,
  }, testInfo) => {
    await openMenu(page, backend);
    await openPallet(page, 'PL00000001');
    await expect(boxCount(page)).toHaveText('3/24');
    await expect(serialField(page)).toBeFocused();
    const boxes = page.getByRole('list', { name: 'Boxes' }).getByRole('listitem');
    await expect(boxes).toHaveCount(3);

    await serialField(page).fill('SN10000004');
    await serialField(page).press('Enter');
    await expect(boxCount(page)).toHaveText('4/24');
    await expect(boxes.filter({ hasText: 'SN10000004' })).toHaveCount(1);
    await expect(serialField(page)).toHaveValue('');
    await expect(serialField(page)).toBeFocused();

    // The built-in scanner types into the focused field, then Enter.
    await scannerTypes(page, 'SN10000005\n');
    await expect(boxCount(page)).toHaveText('5/24');
    await expect(serialField(page)).toHaveValue('');
    await expect(serialField(page)).toBeFocused();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('pallet-serials.png') });

    await serialField(page).fill('SN10000001');
    await serialField(page).press('Enter');
    await expect(
      strip(page, 'Serial number SN10000001 is already on pallet PL00000001'),
    ).toBeVisible();
    await expect(serialField(page)).toHaveValue('SN10000001');
    await expect(boxCount(page)).toHaveText('5/24');
    const stored = backend.db
      .prepare('SELECT COUNT(*) AS n FROM box WHERE pallet_id = ?')
      .get('PL00000001') as { n: number };
    expect(stored.n).toBe(5);
  });

  test('a refused serial followed at once by two built-in scans sends both; the next scan replaces the refused text', async ({
    page,
    backend,
  }, testInfo) => {
    const sent = requestsTo(page, '/api/shipping/scan-sn');
    const barcodes = () => sent.map((form) => form.get('barcode'));
    await openMenu(page, backend);
    await openPallet(page, 'PL00000001');
    await expect(serialField(page)).toBeFocused();

    // Three trigger presses in a row: the second and third come while the first is on its way
    // (slow to be refused) under the loading dialog.
    backend.fault('/api/shipping/scan-sn', { delayMs: 1500, times: 1 });
    await scannerTypes(page, 'SN10000001\nSN10000004\nSN10000006\n');
    await expect(
      strip(page, 'Serial number SN10000001 is already on pallet PL00000001'),
    ).toBeVisible();
    await expect(boxCount(page)).toHaveText('5/24');
    expect(barcodes()).toEqual(['SN10000001', 'SN10000004', 'SN10000006']);
    await expect(serialField(page)).toHaveValue('');
    await expect(serialField(page)).toBeFocused();

    // A refusal keeps the text, selected, in the focused field: the next scan replaces it.
    await scannerTypes(page, 'SN10000002\n');
    await expect(
      strip(page, 'Serial number SN10000002 is already on pallet PL00000001'),
    ).toBeVisible(STRIP_WAIT);
    await expect(serialField(page)).toHaveValue('SN10000002');
    await expect(serialField(page)).toBeFocused();
    const selected = await serialField(page).evaluate((input: HTMLInputElement) =>
      input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
    );
    expect(selected).toBe('SN10000002');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('pallet-serial-refused.png') });
    await scannerTypes(page, 'SN10000007\n');
    await expect(boxCount(page)).toHaveText('6/24');

    // With the focus taken away from the field, a scan still counts.
    await page.getByText('PALLET ID').click();
    await expect(serialField(page)).not.toBeFocused();
    await scannerTypes(page, 'SN10000008\n');
    await expect(boxCount(page)).toHaveText('7/24');
    expect(barcodes().slice(3)).toEqual(['SN10000002', 'SN10000007', 'SN10000008']);
    await expect(serialField(page)).toBeFocused();
  });

  test('the scan button switches to another pallet; leaving the QR screen by back keeps this one', async ({
    page,
    backend,
  }) => {
    await openMenu(page, backend);
    await openPallet(page, 'PL00000001');
    const another = page.getByRole('button', { name: 'Scan another pallet' });

    await another.click();
    await expect(page.getByRole('heading', { name: 'Scan QR' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(palletIdShown(page)).toHaveText('PL00000001');
    await expect(boxCount(page)).toHaveText('3/24');

    await another.click();
    await inputQr(page).fill('PL00000002');
    await inputQr(page).press('Enter');
    await expect(palletIdShown(page)).toHaveText('PL00000002');
    await expect(boxCount(page)).toHaveText('0/48');
    await expect(page.getByRole('list', { name: 'Boxes' }).getByRole('listitem')).toHaveCount(0);
  });
});
