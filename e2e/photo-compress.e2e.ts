/*
 * Runs the photo compression in a real browser through `window.compressSample`, which the harness
 * page provides. Each test waits for that function, passes a width, height and EXIF orientation,
 * and checks the picture described in the result.
 */
import { expect, test } from '@playwright/test';
import { harnessPage } from './harness/harness-server.ts';

const harness = harnessPage('photo-compress');

/**
 * The limits leave room for JPEG's colour loss. An empty sample counts as neither red nor blue.
 */
const red = (rgb: readonly number[]) => (rgb[0] ?? 0) > 200 && (rgb[2] ?? 0) < 60;
const blue = (rgb: readonly number[]) => (rgb[2] ?? 0) > 200 && (rgb[0] ?? 0) < 60;

test('a sideways camera photo comes out upright, as JPEG, without its EXIF block', async ({
  page,
}) => {
  await page.goto(harness());
  await page.waitForFunction(() => typeof window.compressSample === 'function');
  // Orientation 6: the sensor's picture must be turned a quarter clockwise to stand upright,
  // so its red top ends up on the right.
  const sample = await page.evaluate(() => window.compressSample(400, 200, 6));
  expect(sample).toMatchObject({ type: 'image/jpeg', width: 200, height: 400, hasExif: false });
  expect(sample?.path).toMatch(/^\/tmp\/[0-9a-f-]{36}-temp\.jpg$/);
  expect(blue(sample?.left ?? [])).toBe(true);
  expect(red(sample?.right ?? [])).toBe(true);
});

test('a large photo is scaled down to cover 1920 by 1080', async ({ page }) => {
  await page.goto(harness());
  await page.waitForFunction(() => typeof window.compressSample === 'function');
  const sample = await page.evaluate(() => window.compressSample(4000, 3000, 1));
  // Covering takes the larger ratio: 1920/4000 is 0.48 and 1080/3000 is 0.36, so 0.48 gives 1920
  // by 1440.
  expect(sample).toMatchObject({ width: 1920, height: 1440, hasExif: false });
});
