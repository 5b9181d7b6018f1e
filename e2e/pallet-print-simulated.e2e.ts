/**
 * The label-printer sheet with the simulated radio and its virtual TSPL printer: the radio's
 * states from the demo switch, the printed label's preview and the bytes the printer kept.
 */
import type { Page } from '@playwright/test';
import { palletLabel } from '../src/data/print/pallet-label.ts';
import { SIMULATED_RADIO_KEY } from '../src/device/bluetooth-radio/simulated-radio.ts';
import { expect, test } from './fixtures.ts';
import { createPallet, openPrintSheet, settled, strip, STRIP_WAIT } from './pallet-steps.ts';
import { openMenu, tapAt } from './shell.ts';

/** The demo switch of the simulated radio, as set before the app starts. */
async function radioAtStart(page: Page, state: string) {
  // An init script runs before the page's own scripts on each later navigation, so the radio
  // already has this state when the app first reads it. It works only if registered before the
  // page is opened.
  await page.addInitScript(
    ([key, value]) => {
      // Reloads run this again. The marker in sessionStorage, which lasts as long as the tab, lets
      // the starting state be written only once, so that a state set later by `switchRadio` is not
      // overwritten.
      if (sessionStorage.getItem('radio-set') === null) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('radio-set', 'yes');
      }
    },
    [SIMULATED_RADIO_KEY, state] as const,
  );
}

/** Flips the demo switch while the app runs, as another tab of the demo would. */
async function switchRadio(page: Page, state: string) {
  await page.evaluate(
    ([key, value]) => {
      localStorage.setItem(key, value);
      // Browsers send "storage" events only to other documents, never to the one that wrote the
      // value, so the event is made by hand here.
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }));
    },
    [SIMULATED_RADIO_KEY, state] as const,
  );
}

test.describe('label printing with the simulated printer', () => {
  test('scan, connect, print: the preview shows the identifier and the printer kept the label', async ({
    page,
    backend,
  }, testInfo) => {
    await openMenu(page, backend);
    const palletId = await createPallet(page, 'SMALL');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('pallet-input.png') });
    const sheet = await openPrintSheet(page);

    // Nothing in the sheet has been tapped yet: a scan that can be stopped shows that opening the
    // sheet started it.
    await expect(sheet.getByRole('button', { name: 'Stop scan' })).toBeVisible();
    const printerRow = sheet.getByRole('button', { name: /TSPL-40 Sim/ });
    await expect(printerRow).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('print-sheet-scanning.png') });

    await printerRow.click();
    await expect(strip(page, 'Discover Services: Success')).toBeVisible(STRIP_WAIT);
    // Looked up inside the sheet because a name given as a string matches by substring and without
    // regard to case: page-wide it would also fit the "PRINT" button that opens the sheet.
    const print = sheet.getByRole('button', { name: 'Print' });
    await expect(print).toBeVisible();
    // Waits until the strip is gone, so that it does not cover part of the picture.
    await expect(strip(page, 'Discover Services: Success')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('print-sheet-connected.png') });

    await print.click();
    await expect(strip(page, 'Print Success')).toBeVisible(STRIP_WAIT);
    const preview = sheet.getByRole('figure', { name: 'Printed label' });
    // The name holds the menu item and then the identifier twice: pallet PL00000012 gives "SMALL
    // PL00000012 PL00000012".
    await expect(preview.getByRole('img')).toHaveAccessibleName(`SMALL ${palletId} ${palletId}`);
    await expect(preview.locator('text').filter({ hasText: palletId })).toHaveCount(1);
    // The expected label comes from the source module itself, so the comparison below shows that
    // the bytes arrived unchanged, not that the label's commands are right.
    const label = palletLabel({ palletId }, 'small');
    const kept = await preview.getByLabel('Received commands').textContent();
    // Latin-1 turns each character back into one byte, so a byte such as 0xE9 compares as itself,
    // where UTF-8 would make it two (C3 A9). Missing text becomes an empty buffer.
    expect(Buffer.from(kept ?? '', 'latin1')).toEqual(Buffer.from(label.bytes));
    // Toggles the collapsible block for the picture. The bytes could be read before this, as
    // `textContent` does not depend on visibility.
    await preview.locator('summary').click();
    await expect(strip(page, 'Print Success')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('print-sheet-printed.png') });

    // The printer used last is offered first at the next opening, and connected at once.
    await page.goBack();
    // The old sheet has to be gone first, or `openPrintSheet` could find it still closing and take
    // it for the new one.
    await expect(sheet).toHaveCount(0);
    const again = await openPrintSheet(page);
    await expect(again.getByRole('listitem').first()).toContainText('TSPL-40 Sim');
    await expect(again.getByRole('img', { name: 'Connected' })).toBeVisible(STRIP_WAIT);
    await expect(again.getByRole('button', { name: 'Print' })).toBeVisible();
  });

  test('the sheet reopened for another pallet previews that pallet only, once printed', async ({
    page,
    backend,
  }) => {
    await openMenu(page, backend);
    const first = await createPallet(page, 'SMALL');
    let sheet = await openPrintSheet(page);
    await sheet.getByRole('button', { name: /TSPL-40 Sim/ }).click();
    // The row's tap only starts the connection, so this click may wait up to 15 seconds for
    // "Print" to appear.
    await sheet.getByRole('button', { name: 'Print' }).click(STRIP_WAIT);
    await expect(strip(page, 'Print Success')).toBeVisible(STRIP_WAIT);
    // A function, so that each call reads the current `sheet`, which is assigned anew for the
    // second pallet.
    const preview = () => sheet.getByRole('figure', { name: 'Printed label' });
    await expect(preview().getByRole('img')).toHaveAccessibleName(`SMALL ${first} ${first}`);
    await page.goBack();
    // Two steps back are needed, one for the sheet and one for the pallet's screen; waiting in
    // between keeps them apart.
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Pallet Input' })).toBeVisible();

    const second = await createPallet(page, 'BIG');
    sheet = await openPrintSheet(page);
    // The printer used last is connected again; the last pallet's label is not offered as this one.
    await expect(sheet.getByRole('button', { name: 'Print' })).toBeVisible(STRIP_WAIT);
    // Checked only after "Print" is visible: on a sheet still being drawn, a count of zero would
    // pass without proving anything.
    await expect(preview()).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Print' }).click();
    await expect(preview().getByRole('img')).toHaveAccessibleName(`BIG ${second} ${second}`);
  });

  test('a tap on "Print" where the connection\'s strip lies over it prints', async ({
    page,
    backend,
  }) => {
    await openMenu(page, backend);
    await createPallet(page, 'BIG');
    const first = await openPrintSheet(page);
    await first.getByRole('button', { name: /TSPL-40 Sim/ }).click();
    await first.getByRole('button', { name: 'Print' }).click();
    await expect(strip(page, 'Print Success')).toBeVisible(STRIP_WAIT);
    await page.goBack();
    await expect(first).toHaveCount(0);
    // Opened again, the sheet connects at once and shows the label printed, so "Print" sits at
    // the bottom, where the connection's strip comes up.
    const sheet = await openPrintSheet(page);
    const print = sheet.getByRole('button', { name: 'Print' });
    await expect(print).toBeVisible(STRIP_WAIT);
    const connected = strip(page, 'Discover Services: Success');
    await expect(connected).toBeVisible(STRIP_WAIT);
    // The finger comes down on the part of the button the strip lies over.
    const [button, cover] = await Promise.all([print.boundingBox(), connected.boundingBox()]);
    if (!button || !cover) throw new Error('the button or the strip is not drawn');
    // The shared band runs from the lower of the two tops to the higher of the two bottoms. A
    // button from 650 to 698 and a strip from 680 to 728 share 680 to 698, 18 pixels high, and the
    // tap lands at 689. Without overlap the difference is zero or negative, and the next check
    // fails.
    const top = Math.max(button.y, cover.y);
    const bottom = Math.min(button.y + button.height, cover.y + cover.height);
    expect(bottom - top).toBeGreaterThan(0);
    expect(await tapAt(page, button.x + button.width / 2, (top + bottom) / 2)).toEqual({
      underStrip: true,
    });
    // The first opening printed label 1, so number 2 comes from this tap.
    await expect(sheet).toContainText('Simulated printer: label 2');
  });

  test('Bluetooth off at opening shows "Bluetooth is off"; turning it on scans without a tap', async ({
    page,
    backend,
  }) => {
    await radioAtStart(page, 'off');
    await openMenu(page, backend);
    await createPallet(page, 'BIG');
    // Pressed directly, as `openPrintSheet` would wait for the sheet, while here the alert is
    // expected. The roles "alertdialog" and "dialog" do not match each other, which keeps the two
    // apart.
    await page.getByRole('button', { name: 'PRINT' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Bluetooth is off' })).toBeVisible();
    await expect(alert).toContainText('Please turn on bluetooth to use this feature');

    await switchRadio(page, 'on');
    await expect(alert).toHaveCount(0);
    const sheet = page.getByRole('dialog').filter({ hasText: 'Print Pallet QR' });
    // No tap comes between the switch and this row, so the scan began by itself.
    await expect(sheet.getByRole('button', { name: /TSPL-40 Sim/ })).toBeVisible();
  });

  test('Bluetooth not allowed shows its alert; "Cancel" closes the alert and the sheet', async ({
    page,
    backend,
  }) => {
    await radioAtStart(page, 'unauthorized');
    await openMenu(page, backend);
    await createPallet(page, 'BIG');
    await page.getByRole('button', { name: 'PRINT' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Permission Denied' })).toBeVisible();
    await expect(alert).toContainText('Please allow bluetooth to use this feature');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Cancelling goes back no further than the pallet's QR code screen.
    await expect(page.getByRole('heading', { name: 'Print Barcode' })).toBeVisible();
  });
});
