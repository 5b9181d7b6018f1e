/** Steps of the browser tests of submissions kept on the terminal and sent later. */
import {
  chromium,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';
import type { TestBackend } from '../server/src/test-backend.ts';
import { expect } from './fixtures.ts';
import { scannerTypes } from './scanner-keys.ts';
import { greeting, pickDay } from './shell.ts';

/**
 * A terminal's browser over a profile folder: what the app keeps (its SQLite store and photos in
 * private file storage, the service worker, the session cookie) is there again after a restart.
 */
export async function openTerminal(
  profile: string,
  baseURL: string,
  { offline = false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    baseURL,
    offline,
    viewport: { width: 360, height: 740 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-sync'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Waits until the service worker serves the page and keeps config.json: then it opens offline. */
export async function servedOffline(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) return false;
    // Kept by the worker, config.json tells a start without the network the backend's settings.
    return (await caches.match(new URL('config.json', document.baseURI).href)) !== undefined;
  });
}

/**
 * The requests to `paths` the page sends from now on that left the terminal, in order, as far
 * as they went when asked: one that failed for want of a network never did.
 */
export function requestsLeaving(page: Page, ...paths: string[]): () => Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (paths.includes(new URL(request.url()).pathname)) seen.push(request);
  });
  return () => seen.filter((r) => r.failure()?.errorText !== 'net::ERR_INTERNET_DISCONNECTED');
}

/** The photo the backend keeps of the last answer to `item`. */
export function answerPhoto(backend: TestBackend, item: string): Buffer | undefined {
  const row = backend.db
    .prepare(
      `SELECT c.photo FROM check_answer c JOIN check_item i ON i.id = c.check_id
       WHERE i.name = ? ORDER BY c.id DESC LIMIT 1`,
    )
    .get(item) as { photo: string | null } | undefined;
  return row?.photo ? readFileSync(join(backend.dataDir, 'uploads', row.photo)) : undefined;
}

export const noNetworkBar = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: /^No network$/ });

export const badge = (page: Page): Locator =>
  page.getByRole('button', { name: /^Waiting to send: \d+$/ });

/** The badge shows `count`, or is gone at 0. */
export async function expectWaiting(page: Page, count: number): Promise<void> {
  await expect(greeting(page)).toBeVisible();
  if (count === 0) await expect(badge(page)).toHaveCount(0);
  else await expect(badge(page)).toHaveAccessibleName(`Waiting to send: ${count}`);
}

export const outboxRows = (page: Page): Locator =>
  page.getByRole('list', { name: 'Waiting to send' }).getByRole('listitem');

export const savedOnTerminal = 'Saved on this terminal: it will be sent when the network is back';

/** How a step taps its last button: a plain click unless the test taps otherwise. */
export type Tap = (button: Locator) => Promise<void>;
const click: Tap = (button) => button.click();

/** From the menu: the sheet of `tile`, then its entry `item`. */
export async function openSheetItem(page: Page, tile: string, item: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: item }).click();
}

export async function pick(page: Page, list: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`Select ${list}`) }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/**
 * From the menu, online: the urgent card's pick lists fetched, and so kept for use without the
 * network; back to the menu, the choices discarded.
 */
export async function keepUrgentPickLists(page: Page): Promise<void> {
  await openSheetItem(page, 'Urgent Card', 'Input');
  await pick(page, 'Planner', 'Birch Planner');
  await pick(page, 'Category', 'Line stop risk');
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('alertdialog', { name: 'Discard this urgent card?' })
    .getByRole('button', { name: 'Discard' })
    .click();
  await expect(greeting(page)).toBeVisible();
}

/** From the menu: an urgent card for `part`, with `stock`, by Birch Planner, "Line stop risk". */
export async function raiseUrgentCard(
  page: Page,
  part: string,
  stock: string,
  tap: Tap = click,
): Promise<void> {
  await openSheetItem(page, 'Urgent Card', 'Input');
  await page.getByRole('textbox', { name: 'Part Number' }).fill(part);
  await page.getByRole('textbox', { name: 'Actual Stock' }).fill(stock);
  await pick(page, 'Planner', 'Birch Planner');
  await pick(page, 'Category', 'Line stop risk');
  await tap(page.getByRole('button', { name: 'Submit' }));
}

/** From the menu: the trolley and its parts, scanned with the built-in scanner, then Submit. */
export async function submitTrolley(
  page: Page,
  trolley: string,
  parts: readonly string[],
  tap: Tap = click,
): Promise<void> {
  await openSheetItem(page, 'Tracking', 'Input');
  await expect(page.getByRole('heading', { name: 'Scan Trolley' })).toBeVisible();
  await scannerTypes(page, `${trolley}\n`);
  await expect(page.getByText(`Trolley : ${trolley}`)).toBeVisible();
  for (const part of parts) await scannerTypes(page, `${part}\n`);
  await expect(page.getByRole('region', { name: 'Scanned parts' })).toContainText(
    `Scan Count : ${parts.length}`,
  );
  await tap(page.getByRole('button', { name: 'Submit' }));
}

export const deliveries = (page: Page): Locator =>
  page.getByRole('list', { name: 'Deliveries' }).getByRole('listitem');

/** From the menu: today's deliveries of Kessel Plastics, cycle 2 (one). */
export async function findDelivery(page: Page): Promise<void> {
  await openSheetItem(page, 'Receiving', 'Input');
  await page.getByRole('button', { name: 'Filter' }).click();
  await pick(page, 'Supplier', 'Kessel Plastics');
  await pick(page, 'Cycle', '2');
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  await expect(deliveries(page)).toHaveCount(1);
}

/** On the receiving screen: the arrival of the one delivery listed, today at the time offered. */
export async function recordArrival(page: Page, tap: Tap = click): Promise<void> {
  const sheet = page.getByRole('dialog');
  await deliveries(page).first().getByRole('button').click();
  await sheet.getByRole('textbox', { name: 'Actual Date' }).click();
  await pickDay(page, new Date());
  await page.getByRole('button', { name: 'SELECT', exact: true }).click();
  await tap(sheet.getByRole('button', { name: 'Submit' }));
}

/** Taps `trigger` and gives the camera (the file input) `photo`. */
export async function takePhoto(page: Page, trigger: Locator, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
}

export const checkBox = (page: Page, n: number): Locator =>
  page
    .getByRole('group', { name: 'Checklist' })
    .getByRole('button', { name: new RegExp(`^${n}\\. `) });

/** From the menu: the daily check of FL-0001 with `photo`; ends on its checklist. */
export async function openCheck(page: Page, photo: Buffer, tap: Tap = click): Promise<void> {
  await openSheetItem(page, 'EDC', 'Input');
  await expect(page.getByRole('heading', { name: 'Input Daily Check', exact: true })).toBeVisible();
  await scannerTypes(page, 'FL-0001\n');
  await expect(page.getByRole('textbox', { name: 'Part Number' })).toHaveValue('FL-0001');
  await takePhoto(page, page.getByRole('button', { name: /Take Picture/ }), photo);
  await expect(page.locator('img[alt="Photo of the equipment"][src]')).toBeVisible();
  await tap(page.getByRole('button', { name: 'Submit' }));
  await expect(page.getByRole('heading', { name: 'Forklift 1' })).toBeVisible();
}
