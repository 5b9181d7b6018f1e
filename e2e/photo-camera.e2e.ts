/*
 * Drives a harness page that takes photos, through the browser's file chooser or a simulated
 * camera, and lists each result as a line of text. The tests press a button, answer or ignore the
 * chooser, and read that list, where "(nothing)" stands for no photo. After the chooser is
 * answered or dismissed, two of them also check that no file input is left in the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessPage } from './harness/harness-server.ts';
import { cameraJpeg } from './camera-jpeg.ts';

const harness = harnessPage('photo-camera');

const photos = (page: Page) => page.getByRole('list', { name: 'Photos' }).getByRole('listitem');

/**
 * Returns only once the harness marks its body as ready, so that no button is pressed too early.
 */
async function open(page: Page) {
  await page.goto(harness());
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

test('the web camera asks for a picture from the back camera and gives the chosen file', async ({
  page,
}) => {
  await open(page);
  // Waiting starts before the click, since an event fired before anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  const input = fileChooser.element();
  expect(await input.getAttribute('accept')).toBe('image/*');
  expect(await input.getAttribute('capture')).toBe('environment');
  await fileChooser.setFiles({
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: cameraJpeg({ width: 64, height: 48 }),
  });
  await expect(photos(page)).toHaveText([/^IMG_0001\.jpg image\/jpeg \d+ bytes 64x48$/]);
  // The input was only borrowed for the one photo.
  await expect(page.locator('input[type=file]')).toHaveCount(0);
});

test.describe('a camera closed without a photo gives nothing', () => {
  test('cancelled: the input hears its cancel event', async ({ page }) => {
    await open(page);
    // Left unawaited until after the click, so that the listener is in place first. It listens in
    // the capture phase, which reaches the document even for events that do not bubble.
    const cancelled = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          document.addEventListener(
            'cancel',
            () => {
              resolve(true);
            },
            true,
          );
        }),
    );
    // Nobody takes the chooser (no file-chooser handler), so headless Chromium dismisses it as a
    // worker closing the camera would: the real cancel event, no change event.
    await page.getByRole('button', { name: 'Take photo' }).click();
    expect(await cancelled).toBe(true);
    await expect(photos(page)).toHaveText(['(nothing)']);
    await expect(page.locator('input[type=file]')).toHaveCount(0);
  });

  test('closed with no file chosen', async ({ page }) => {
    await open(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take photo' }).click();
    // An empty list answers the chooser without choosing a file.
    await (await chooser).setFiles([]);
    await expect(photos(page)).toHaveText(['(nothing)']);
  });
});

test('the simulated camera gives a phone-sized JPEG drawn on the spot', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Take simulated photo' }).click();
  await expect(photos(page)).toHaveText([/^IMG_\d{8}_\d{6}\.jpg image\/jpeg \d+ bytes 3264x2448$/]);
  // The third word is the byte count: "IMG_0001.jpg image/jpeg 900 bytes 64x48" gives 900. Missing
  // text gives NaN, which fails the check below.
  const size = Number((await photos(page).first().textContent())?.split(' ')[2]);
  // Above the 2 MB from which uploads are compressed, as a real camera's photo is.
  expect(size).toBeGreaterThan(2 * 1024 * 1024);
});
