/**
 * Printing a pallet label through the real Web Bluetooth path: Chromium's Bluetooth emulation
 * stands in for the radio, with a virtual peripheral offering the printer's serial-data service.
 */
import type { Page } from '@playwright/test';
import { palletLabel } from '../src/data/print/pallet-label.ts';
import {
  PRINTER_CHARACTERISTIC_UUID,
  PRINTER_SERVICE_UUID,
} from '../src/device/label-printer/port.ts';
import { BluetoothEmulation, bluetoothLaunchOptions } from './bluetooth-emulation.ts';
import { expect, test } from './fixtures.ts';
import { createPallet, openPrintSheet, settled, strip, STRIP_WAIT } from './pallet-steps.ts';
import { openMenu } from './shell.ts';

// Playwright starts a new worker when `launchOptions` change, so this call must stay at the top
// level of the file; inside a `describe` it is refused.
test.use({ devices: 'web', launchOptions: bluetoothLaunchOptions });

/**
 * The UUIDs come from the app's own port module, so the peripheral offers exactly what the app
 * looks for, even if those constants change.
 */
const printer = {
  address: '5A:E1:70:00:40:30',
  name: 'TSPL-40',
  service: PRINTER_SERVICE_UUID,
  characteristic: PRINTER_CHARACTERISTIC_UUID,
};

/** Whether the page's Web Bluetooth still holds a connection to the first allowed device. */
const pageConnected = (page: Page) =>
  page.evaluate(async () => {
    // `getDevices` lists the devices this origin was already granted. Before any grant the list is
    // empty, `device` is undefined and the answer is false, so false alone does not prove that a
    // connection was closed.
    const [device] = await navigator.bluetooth.getDevices();
    return device?.gatt?.connected ?? false;
  });

test.describe('label printing over Web Bluetooth', () => {
  // Shared with the hook below, so that the emulation is stopped even when a test fails halfway.
  // It stays undefined if `start` itself throws, hence the optional call there.
  let radio: BluetoothEmulation | undefined;
  test.afterEach(async () => {
    await radio?.stop();
    radio = undefined;
  });

  test('the chooser is answered, the sheet connects, and Print writes the label bytes without response', async ({
    page,
    backend,
    browser,
  }) => {
    radio = await BluetoothEmulation.start(browser, page);
    const peripheral = await radio.addPeripheral(printer);
    await openMenu(page, backend);
    // The id is kept because the expected label bytes are computed from it after printing.
    const palletId = await createPallet(page, 'BIG');
    const sheet = await openPrintSheet(page);

    await expect(sheet.getByRole('button', { name: /TSPL-40/ })).toBeVisible();
    await expect(strip(page, 'Discover Services: Success')).toBeVisible(STRIP_WAIT);
    await expect(sheet.getByRole('img', { name: 'Connected' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Print' }).click();
    await expect(strip(page, 'Print Success')).toBeVisible(STRIP_WAIT);

    // Built with the app's own label function, so the comparison checks what travels over
    // Bluetooth, not whether the label's layout is right.
    const expected = palletLabel({ palletId }, 'big').bytes;
    // One entry in the list means the whole label went out in a single write: a label split into
    // chunks, or printed twice, would fail here.
    expect(peripheral.writes).toEqual([expected]);
    expect(peripheral.writeTypes).toEqual(['write-without-response']);
    expect(expected.at(-1)).toBe(0x0a);
    expect(radio.prompted).toBe(1);

    // Closing the sheet lets the printer go.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // Polled, because the connection may end a moment after the sheet has left the screen.
    await expect.poll(() => pageConnected(page)).toBe(false);
  });

  test('the printer used last is offered first and connected without the chooser', async ({
    page,
    backend,
    browser,
  }) => {
    radio = await BluetoothEmulation.start(browser, page);
    await radio.addPeripheral(printer);
    await openMenu(page, backend);
    await createPallet(page, 'SMALL');
    let sheet = await openPrintSheet(page);
    await sheet.getByRole('button', { name: 'Print' }).click();
    await expect(strip(page, 'Print Success')).toBeVisible(STRIP_WAIT);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // The first connection must be down before the sheet opens again; otherwise "Connected" below
    // could be left over from the first printing.
    await expect.poll(() => pageConnected(page)).toBe(false);

    sheet = await openPrintSheet(page);
    await expect(sheet.getByRole('listitem').first()).toContainText('TSPL-40');
    await expect(sheet.getByRole('button', { name: 'Print' })).toBeVisible(STRIP_WAIT);
    await expect(sheet.getByRole('img', { name: 'Connected' })).toBeVisible();
    // Still 1 after two openings: the first one prompted, the second reconnected without asking.
    expect(radio.prompted).toBe(1);
  });

  test('refresh while connected first disconnects; a cancelled chooser leaves the list as it was', async ({
    page,
    backend,
    browser,
  }) => {
    radio = await BluetoothEmulation.start(browser, page);
    await radio.addPeripheral(printer);
    await openMenu(page, backend);
    await createPallet(page, 'BIG');
    const sheet = await openPrintSheet(page);
    await expect(sheet.getByRole('button', { name: 'Print' })).toBeVisible(STRIP_WAIT);

    // Set only now, because the first connection needed the chooser answered; it must precede the
    // tap on Scan, which opens the chooser again.
    radio.chooser = 'cancel';
    await sheet.getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(strip(page, 'Disconnect: Success')).toBeVisible(STRIP_WAIT);
    // One prompt from opening the sheet plus one from Scan. The optional access is for TypeScript,
    // which forgets inside a callback that `radio` was assigned.
    await expect.poll(() => radio?.prompted).toBe(2);
    await expect(sheet.getByRole('button', { name: 'Scan', exact: true })).toBeVisible();
    // Exactly one entry: the cancelled chooser neither removed the known printer nor listed it
    // twice.
    await expect(sheet.getByRole('listitem')).toHaveCount(1);
    await expect(sheet.getByRole('listitem')).toContainText('TSPL-40');
    await expect(sheet.getByRole('button', { name: 'Print' })).toHaveCount(0);
    expect(await pageConnected(page)).toBe(false);
  });

  test('a printer without the receive characteristic gives "Print Error" and stays connected', async ({
    page,
    backend,
    browser,
  }) => {
    radio = await BluetoothEmulation.start(browser, page);
    // Copies everything but the characteristic, leaving the shared `printer` whole for the other
    // tests.
    const { characteristic: _none, ...withoutCharacteristic } = printer;
    await radio.addPeripheral(withoutCharacteristic);
    await openMenu(page, backend);
    await createPallet(page, 'BIG');
    const sheet = await openPrintSheet(page);
    // The tap gets the longer wait because Print appears only once the sheet has connected.
    await sheet.getByRole('button', { name: 'Print' }).click(STRIP_WAIT);
    await expect(strip(page, /^Print Error: .+/)).toBeVisible(STRIP_WAIT);
    await expect(sheet.getByRole('img', { name: 'Connected' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Print' })).toBeVisible();
    expect(await pageConnected(page)).toBe(true);
  });

  test('a device that is not a label printer is said to be none, and the sheet keeps no blank area', async ({
    page,
    backend,
    browser,
  }, testInfo) => {
    radio = await BluetoothEmulation.start(browser, page);
    // A heart-rate strap: Bluetooth LE, but without the printer's serial-data service.
    await radio.addPeripheral({
      address: '3C:22:FB:10:6A:02',
      name: 'HR Strap',
      service: '0000180d-0000-1000-8000-00805f9b34fb',
    });
    await openMenu(page, backend);
    await createPallet(page, 'BIG');
    const sheet = await openPrintSheet(page);

    await expect(sheet.getByText('This device is not a label printer')).toBeVisible(STRIP_WAIT);
    // Checked after the message is visible; earlier, the button could be missing merely because
    // discovery had not finished.
    await expect(sheet.getByRole('button', { name: 'Print' })).toHaveCount(0);
    // The discovery's strip has gone: the words stay.
    await expect(strip(page, 'Discover Services: Success')).toHaveCount(0, STRIP_WAIT);
    await expect(sheet.getByText('This device is not a label printer')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('label-sheet-not-a-printer.png') });
    // Everything the sheet holds is in view: nothing below it to scroll to.
    const { scrollHeight, clientHeight } = await sheet.evaluate((element) => ({
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    }));
    // `scrollHeight` is never below `clientHeight`, so this passes only when they are equal: 400
    // in 400 passes, 460 in 400 would leave 60 pixels to scroll.
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight);
  });

  test('a machine without a Bluetooth adapter gets the "Bluetooth not supported" alert', async ({
    page,
    backend,
    browser,
  }) => {
    // No peripheral is added, as there is no adapter to find one.
    radio = await BluetoothEmulation.start(browser, page, 'absent');
    await openMenu(page, backend);
    await createPallet(page, 'BIG');
    await page.getByRole('button', { name: 'PRINT' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Bluetooth not supported' })).toBeVisible();
    await expect(alert).toContainText('Bluetooth not supported on this device');
    // "Cancel" closes the alert and the sheet beneath it.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The role `dialog` does not match an `alertdialog`, so this line is about the sheet, not the
    // alert.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Print Barcode' })).toBeVisible();
  });
});
