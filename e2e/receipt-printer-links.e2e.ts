/*
 * Sends one receipt for the same card over each of two links and compares the bytes that arrive
 * with the harness page's own encoding of that card. The page does the printing through
 * window.receiptHarness, while the tests collect the written pieces, from the emulated peripheral
 * or from the outcome the page returns. Joined again, the pieces must equal the encoding, stay
 * within the link's piece size, and read back as the expected receipt text.
 */
import { expect, test } from '@playwright/test';
import type { UrgentCard } from '../src/data/model/urgent-card.ts';
import { readEscPos, printedText } from '../src/device/receipt-printer/escpos-reader.ts';
import { BLE_PIECE_BYTES } from '../src/device/bluetooth-radio/write-pieces.ts';
import { SERIAL_PIECE_BYTES } from '../src/device/receipt-printer/web-serial.ts';
import { BluetoothEmulation, bluetoothLaunchOptions } from './bluetooth-emulation.ts';
import { harnessPage } from './harness/harness-server.ts';

// The receipt printer's two browser links, each on its own page: Web Bluetooth through Chromium's
// Bluetooth emulation, Web Serial on a stand-in port put into the page.

const harness = harnessPage('receipt-printer');
// Stands at the top level because Playwright refuses launch options inside a describe group, as
// they need a new worker.
test.use({ launchOptions: bluetoothLaunchOptions });

const card: UrgentCard = {
  id: '12',
  pn: '71020345',
  plannerCode: 'PLN01',
  plannerName: 'Dana Ortiz',
  priorityName: 'P1',
  qty: '4',
  unit: 'PCS',
  inputDate: '2024-03-05 14:30:00',
  inputUser: 'demo',
};

/**
 * Joins the pieces in the order written, so a lost, doubled or swapped piece changes the result.
 */
const concat = (pieces: readonly (readonly number[] | Uint8Array)[]) =>
  new Uint8Array(pieces.flatMap((piece) => [...piece]));

test('Web Bluetooth: the chooser lists the printer, the job arrives whole and in order', async ({
  browser,
  page,
}) => {
  await page.goto(harness());
  const radio = await BluetoothEmulation.start(browser, page);
  try {
    const printer = await radio.addPeripheral({
      address: '09:09:09:09:09:01',
      name: 'BLE Receipt 58',
      service: '000018f0-0000-1000-8000-00805f9b34fb',
      characteristic: '00002af1-0000-1000-8000-00805f9b34fb',
    });
    await page.getByRole('button', { name: 'Scan' }).click();
    // Polled, since the printer may turn up some time after the click.
    await expect
      .poll(() => page.evaluate(() => window.receiptHarness.ble.state.value.printers))
      .toEqual([expect.objectContaining({ name: 'BLE Receipt 58' })]);
    // The printer is picked from the list inside the page, so connect gets the page's own object
    // and not a copy serialized through the test. With an empty list nothing connects, and the
    // next expectation fails.
    await page.evaluate(async () => {
      const { ble } = window.receiptHarness;
      const [found] = ble.state.value.printers;
      if (found) await ble.connect(found);
    });
    expect(await page.evaluate(() => window.receiptHarness.ble.state.value.connected)).toEqual(
      expect.objectContaining({ name: 'BLE Receipt 58' }),
    );

    expect(await page.evaluate((c) => window.receiptHarness.printOnBle(c), card)).toBe(true);
    const expected = await page.evaluate((c) => window.receiptHarness.encoded(c), card);
    expect(printer.writes.every((write) => write.length <= BLE_PIECE_BYTES)).toBe(true);
    // Spread into a plain array because toEqual does not treat a typed array and an array as
    // equal. This also covers the case of no writes at all, which the size check above would pass.
    expect([...concat(printer.writes)]).toEqual(expected);
    expect(printedText(readEscPos(concat(printer.writes)))).toContain('PART NO       | 71020345');
  } finally {
    await radio.stop();
  }
});

test('Web Serial: the same bytes reach a stand-in port, in order, in pieces', async ({ page }) => {
  await page.goto(harness());
  const outcome = await page.evaluate((c) => window.receiptHarness.printOnSerial(c), card);
  const expected = await page.evaluate((c) => window.receiptHarness.encoded(c), card);

  expect(outcome.printer).toEqual({ name: 'Bluetooth serial printer', address: 'serial-bt-0' });
  expect(outcome.answer).toBe(true);
  expect(outcome.opened).toEqual({ baudRate: 9600 });
  expect(outcome.closed).toBe(true);
  // More than one piece shows that the job really was split; the size limit alone would also hold
  // for a single short piece.
  expect(outcome.pieces.length).toBeGreaterThan(1);
  expect(outcome.pieces.every((piece) => piece.length <= SERIAL_PIECE_BYTES)).toBe(true);
  expect([...concat(outcome.pieces)]).toEqual(expected);
  const receipt = readEscPos(concat(outcome.pieces));
  expect(receipt.lines[0]).toMatchObject({ kind: 'picture', width: 200, height: 160 });
  // The card's "2024-03-05 14:30:00" is printed as "05 Mar 2024 14:30", without seconds, and its
  // priorityName follows as the category.
  expect(printedText(receipt)).toContain('DATE SUBMIT   | 05 Mar 2024 14:30 | CAT : P1');
});
