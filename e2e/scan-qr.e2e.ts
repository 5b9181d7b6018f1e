/**
 * ScanQRScreen in real Chromium: the fake capture device plays a video of a code made at test
 * time, and the harness page lists what the screen closed with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserType, type Page } from '@playwright/test';
import { writeFakeCamera, type CodeKind } from '../scripts/make-fake-camera.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import config from '../playwright.config.ts';
import { harnessPage } from './harness/harness-server.ts';
import { scannerTypes } from './scanner-keys.ts';

const baseArgs = config.use?.launchOptions?.args ?? [];
const harness = harnessPage('scan-qr');
let videos: string;

test.beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'fake-camera-'));
});

test.afterAll(() => {
  rmSync(videos, { recursive: true, force: true });
});

/**
 * A page in its own Chromium whose camera plays `video` (the default fake picture, which holds no
 * code, when absent); `camera` grants the camera permission.
 */
async function launch(
  browserType: BrowserType,
  { video, camera }: { video?: readonly [CodeKind, string]; camera: boolean },
) {
  const args = [...baseArgs, '--use-fake-device-for-media-stream'];
  if (video)
    args.push(
      `--use-file-for-fake-video-capture=${writeFakeCamera(join(videos, `${video[0]}.y4m`), ...video)}`,
    );
  const browser = await browserType.launch({
    executablePath: findChromium(),
    headless: true,
    args,
  });
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    permissions: camera ? ['camera'] : [],
  });
  const page = await context.newPage();
  // Everything, the decoder's WebAssembly included, must come from the app itself.
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname !== '127.0.0.1') foreign.push(request.url());
  });
  return { browser, page, foreign };
}

async function openScanner(page: Page, title?: string) {
  await page.goto(title ? `${harness()}?title=${encodeURIComponent(title)}` : harness());
  await page.getByRole('button', { name: 'Open scanner' }).click();
  await expect(page.getByRole('heading', { name: title ?? 'Scan QR' })).toBeVisible();
}

const results = (page: Page) => page.getByRole('list', { name: 'Results' }).getByRole('listitem');

test.describe('ScanQRScreen', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const [kind, text] of [
    ['qr', 'PLT-2024-000187'],
    ['code128', 'TRL-0042-B'],
    // Outside the decoder's fast tier: read by the frames that try every format.
    ['itf', '00012345678905'],
  ] as const) {
    test(`the camera reading a ${kind} code gives back its text exactly once`, async ({
      playwright,
    }) => {
      const { browser, page, foreign } = await launch(playwright.chromium, {
        video: [kind, text],
        camera: true,
      });
      try {
        await openScanner(page);
        await expect(results(page)).toHaveText([text], { timeout: 15_000 });
        // The screen has gone, the harness is on top again, and it can be opened once more.
        await expect(page.getByRole('heading', { name: 'Scan QR' })).toHaveCount(0);
        await page.getByRole('button', { name: 'Open scanner' }).click();
        await expect(results(page)).toHaveText([text, text], { timeout: 15_000 });
        expect(foreign).toEqual([]);
      } finally {
        await browser.close();
      }
    });
  }

  test('the built-in scanner typing a code then Enter gives back the first one only', async ({
    playwright,
  }) => {
    const { browser, page } = await launch(playwright.chromium, { camera: true });
    try {
      await openScanner(page, 'Scan Trolley');
      await scannerTypes(page, 'TR-07\nTR-08\n');
      await expect(results(page)).toHaveText(['TR-07']);
    } finally {
      await browser.close();
    }
  });

  test('the back arrow gives back nothing', async ({ playwright }) => {
    const { browser, page } = await launch(playwright.chromium, { camera: true });
    try {
      await openScanner(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(results(page)).toHaveText(['(nothing)']);
    } finally {
      await browser.close();
    }
  });

  test('with the camera refused the permission alert follows; "Cancel" closes it and the scanner', async ({
    playwright,
  }) => {
    const { browser, page } = await launch(playwright.chromium, { camera: false });
    try {
      await openScanner(page);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Please allow access camera to use this feature');
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await expect(alert).toHaveCount(0);
      await expect(results(page)).toHaveText(['(nothing)']);
    } finally {
      await browser.close();
    }
  });

  test('a code typed while the alert is up is no scan: the scanner is not left stuck behind it', async ({
    playwright,
  }) => {
    const { browser, page } = await launch(playwright.chromium, { camera: false });
    try {
      await openScanner(page);
      await expect(page.getByRole('alertdialog')).toBeVisible();
      // Enter answers the alert's focused action ("Cancel") instead of closing the alert with a code.
      await page.keyboard.type('TR-07\n');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Scan QR' })).toHaveCount(0);
      await expect(results(page)).toHaveText(['(nothing)']);
    } finally {
      await browser.close();
    }
  });
});
