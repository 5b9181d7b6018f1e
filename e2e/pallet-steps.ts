/** Steps of the pallet work flow that its browser tests share. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The "Pallet Input" sheet's item `item` ("SMALL", "BIG" or "SCAN"), opened from the menu. */
export async function openPalletItem(page: Page, item: 'SMALL' | 'BIG' | 'SCAN'): Promise<void> {
  await page.getByRole('button', { name: 'Pallet Input' }).click();
  await page.getByRole('dialog').getByRole('button', { name: item }).click();
}

/** Creates a pallet from the menu; ends on the new pallet's QR code, giving its identifier. */
export async function createPallet(page: Page, item: 'SMALL' | 'BIG'): Promise<string> {
  await openPalletItem(page, item);
  await expect(page.getByRole('heading', { name: 'Print Barcode' })).toBeVisible();
  const palletId = page.getByTestId('pallet-id');
  await expect(palletId).toHaveText(/^PL\d{8}$/);
  return (await palletId.textContent()) ?? '';
}

/** The label-printer sheet, opened by "PRINT". */
export async function openPrintSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'PRINT' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Print Pallet QR' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A message strip; they queue for 2 seconds each, so a late one waits its turn. */
export const strip = (page: Page, text: string | RegExp): Locator =>
  page.locator('.snackbar-strip').filter({ hasText: text });

export const STRIP_WAIT = { timeout: 15_000 };

/**
 * Waits for page transitions and sheet slides to end, so that pictures show the final look
 * (endless ones, such as the turning scan button, are left turning).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}
