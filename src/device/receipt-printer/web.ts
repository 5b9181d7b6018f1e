/*
 * Joins the browser's two printer links, its picture decoder and the device storage into one hub.
 */
import { deviceStorage } from '../storage/device-storage.ts';
import { RECEIPT_PRINTER_PLACE, RememberedPrinter } from '../storage/remembered-printer.ts';
import { decodeBrowserPicture } from './browser-picture.ts';
import type { ReceiptPrinterService } from './port.ts';
import { ReceiptPrinterHub } from './receipt-printer-hub.ts';
import { WebBluetoothPrinterLink } from './web-bluetooth.ts';
import { WebSerialPrinterLink } from './web-serial.ts';

/** Receipt printers on Bluetooth LE and on serial ports, as the browser reaches them. */
export function webReceiptPrinterService(): ReceiptPrinterService {
  // The order matters: the hub discovers through the first link that can, so Bluetooth LE goes
  // before serial ports.
  return new ReceiptPrinterHub(
    [new WebBluetoothPrinterLink(), new WebSerialPrinterLink()],
    decodeBrowserPicture,
    new RememberedPrinter(deviceStorage(), RECEIPT_PRINTER_PLACE),
  );
}
