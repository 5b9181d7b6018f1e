import { Feed } from '../../core/feed.ts';
import {
  SIMULATED_RADIO_KEY,
  radioDelay,
  simulatedRadio,
} from '../bluetooth-radio/simulated-radio.ts';
import { deviceStorage } from '../storage/device-storage.ts';
import { RECEIPT_PRINTER_PLACE, RememberedPrinter } from '../storage/remembered-printer.ts';
import { decodeBrowserPicture } from './browser-picture.ts';
import type { PrintedReceipts, ReceiptPrinter } from './port.ts';
import type { LinkPrinter, PrinterConnection, PrinterLink } from './printer-link.ts';
import { ReceiptPrinterHub } from './receipt-printer-hub.ts';

export const VIRTUAL_PRINTER: ReceiptPrinter = {
  name: 'Virtual Receipt Printer',
  address: '00:1B:35:0C:70:01',
};

/** How long the virtual radio takes to find the printer and to connect. */
const RADIO_DELAY_MS = 300;

/**
 * A receipt printer of our own over a simulated radio: it appears in the scan, connects, and keeps
 * every job it receives, byte for byte, for the preview to draw.
 */
export class VirtualPrinterLink implements PrinterLink, PrintedReceipts {
  readonly canDiscover = true;
  /** Every job received, oldest first. */
  readonly jobs = new Feed<readonly Uint8Array[]>([]);

  constructor(private readonly storage: Pick<Storage, 'getItem'> | undefined) {}

  isOn(): Promise<boolean> {
    // Only "off" silences this radio: the virtual printer needs no permission.
    return Promise.resolve(simulatedRadio(this.storage?.getItem(SIMULATED_RADIO_KEY)) !== 'off');
  }

  known(): Promise<readonly LinkPrinter[]> {
    return Promise.resolve([]);
  }

  async discover(found: (printer: LinkPrinter) => void): Promise<void> {
    if (!(await this.isOn())) return;
    await radioDelay(RADIO_DELAY_MS);
    found({ printer: VIRTUAL_PRINTER, open: () => this.#open() });
  }

  async #open(): Promise<PrinterConnection> {
    await radioDelay(RADIO_DELAY_MS);
    if (!(await this.isOn())) throw new Error('Bluetooth is off');
    return {
      cutter: true,
      send: (job) => {
        this.jobs.set([...this.jobs.value, job.slice()]);
        return Promise.resolve();
      },
      close: () => Promise.resolve(),
    };
  }
}

/** The receipt-printer service of simulated mode and its virtual printer, on the device's storage. */
export function simulatedReceiptPrinter(): {
  readonly service: ReceiptPrinterHub;
  readonly printer: VirtualPrinterLink;
} {
  const storage = deviceStorage();
  const printer = new VirtualPrinterLink(storage);
  const service = new ReceiptPrinterHub(
    [printer],
    decodeBrowserPicture,
    new RememberedPrinter(storage, RECEIPT_PRINTER_PLACE),
  );
  return { service, printer };
}
