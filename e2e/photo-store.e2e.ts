/*
 * Stores byte arrays under string keys through the page's window.photoStore, then reloads to prove
 * that they outlive the page, and checks replacement and deletion afterwards.
 */
import { expect, test } from '@playwright/test';
import { harnessPage } from './harness/harness-server.ts';

const harness = harnessPage('photo-store');

test('a kept photo survives a reload byte for byte, is replaced, and is gone once deleted', async ({
  page,
}) => {
  // Zero, 254 and 0xff are included because a store that passed the bytes through text could alter
  // them.
  const photo = [0xff, 0xd8, 0, 1, 2, 254, 0xff, 0xd9];
  await page.goto(harness());
  await page.waitForFunction(() => typeof window.photoStore === 'object');
  await page.evaluate((bytes) => window.photoStore.put('k-1', bytes), photo);
  await page.evaluate(() => window.photoStore.put('k-2', [1]));

  await page.reload();
  await page.waitForFunction(() => typeof window.photoStore === 'object');
  expect(await page.evaluate(() => window.photoStore.get('k-1'))).toEqual(photo);
  await page.evaluate(() => window.photoStore.put('k-2', [2, 3]));
  expect(await page.evaluate(() => window.photoStore.get('k-2'))).toEqual([2, 3]);

  await page.evaluate(() => window.photoStore.delete('k-1'));
  // Deleting a key that is already gone must resolve too; a rejection would fail the test here.
  await page.evaluate(() => window.photoStore.delete('k-1'));
  expect(await page.evaluate(() => window.photoStore.get('k-1'))).toBeUndefined();
  expect(await page.evaluate(() => window.photoStore.get('never'))).toBeUndefined();
});
