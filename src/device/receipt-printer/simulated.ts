import { Feed } from '../../core/feed.ts';
import { decodeBrowserPicture } from './browser-picture.ts';
import type { PictureDecoder } from './escpos-encoder.ts';
import { SIMULATED_RADIO_KEY, simulatedRadio } from '../bluetooth-radio/simulated-radio.ts';
import { deviceStorage } from '../storage/device-storage.ts';
import { LastPrinter } from './last-printer.ts';
import type { ReceiptPrinter } from './port.ts';
import type { LinkPrinter, PrinterConnection, PrinterLink } from './printer-link.ts';
import { ReceiptPrinterHub } from './receipt-printer-hub.ts';

export const VIRTUAL_PRINTER: ReceiptPrinter = {
  name: 'Virtual Receipt Printer',
  address: '00:1B:35:0C:70:01',
};

/** How long the virtual radio takes to find the printer and to connect. */
const RADIO_DELAY_MS = 300;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A receipt printer of our own over a simulated radio: it appears in the scan, connects, and keeps
 * every job it receives, byte for byte, for the preview to draw.
 */
export class VirtualPrinterLink implements PrinterLink {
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
    await wait(RADIO_DELAY_MS);
    found({ printer: VIRTUAL_PRINTER, open: () => this.#open() });
  }

  async #open(): Promise<PrinterConnection> {
    await wait(RADIO_DELAY_MS);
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

/** The receipt-printer service of simulated mode, with its virtual printer's received jobs. */
export class SimulatedReceiptPrinterService extends ReceiptPrinterHub {
  constructor(
    readonly printer: VirtualPrinterLink,
    decodePicture: PictureDecoder,
    lastPrinter: LastPrinter,
  ) {
    super([printer], decodePicture, lastPrinter);
  }
}

/** The simulated service as the app runs it: the device's storage, the browser's picture decoder. */
export function simulatedReceiptPrinterService(): SimulatedReceiptPrinterService {
  const storage = deviceStorage();
  return new SimulatedReceiptPrinterService(
    new VirtualPrinterLink(storage),
    decodeBrowserPicture,
    new LastPrinter(storage),
  );
}
