/*
 * Lets a browser test turn an urgent card into a receipt and either get its encoded bytes or print
 * it over Web Bluetooth or Web Serial. Each way builds its lines with the same helper, so the
 * bytes a printer received can be compared with the encoded ones. The Bluetooth hub lives as long
 * as the page and keeps its state between calls, while each serial print gets a new port and hub
 * and runs from scan to disconnect in one call.
 */
import type { UrgentCard } from '../../src/data/model/urgent-card.ts';
import { receiptJob } from '../../src/data/print/receipt-job.ts';
import type { ReceiptLine } from '../../src/device/receipt-printer/port.ts';
import { decodeBrowserPicture } from '../../src/device/receipt-printer/browser-picture.ts';
import { encodeReceipt } from '../../src/device/receipt-printer/escpos-encoder.ts';
import { ReceiptPrinterHub } from '../../src/device/receipt-printer/receipt-printer-hub.ts';
import { WebBluetoothPrinterLink } from '../../src/device/receipt-printer/web-bluetooth.ts';
import {
  WebSerialPrinterLink,
  type SerialLike,
  type SerialPortLike,
} from '../../src/device/receipt-printer/web-serial.ts';
import {
  RECEIPT_PRINTER_PLACE,
  RememberedPrinter,
} from '../../src/device/storage/remembered-printer.ts';

// The receipt printer's browser links on their own: Web Bluetooth against Chromium's emulation,
// Web Serial against a stand-in serial port (Chromium has no serial emulation).

async function jobOf(card: UrgentCard): Promise<readonly ReceiptLine[]> {
  const logo = await fetch('/assets/images/logo_white.png');
  return receiptJob(card, new Uint8Array(await logo.arrayBuffer()));
}

/** A serial port whose stream takes one small piece at a time, slowly, and keeps every piece. */
class StandInPort extends EventTarget implements SerialPortLike {
  /**
   * One entry for each write, not one joined array, so a test can see how the job was split.
   */
  readonly pieces: number[][] = [];
  opened: { baudRate: number } | undefined;
  closed = false;
  readonly writable = new WritableStream<Uint8Array>(
    {
      // The delay and the queue of one piece create back-pressure: until a piece is taken, the
      // stream tells its writer to wait. The spread copies the bytes, so a buffer the sender used
      // again could not change what was recorded.
      write: async (piece) => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        this.pieces.push([...piece]);
      },
    },
    new CountQueuingStrategy({ highWaterMark: 1 }),
  );

  getInfo() {
    return { bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' };
  }

  open(options: { baudRate: number }) {
    this.opened = options;
    return Promise.resolve();
  }

  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

class StandInSerial extends EventTarget implements SerialLike {
  constructor(readonly ports: StandInPort[]) {
    super();
  }

  getPorts() {
    return Promise.resolve([...this.ports]);
  }

  requestPort() {
    // Rejects as the browser does when its chooser is closed without a choice, so the port can
    // only come from `getPorts`.
    return Promise.reject(new DOMException('No port selected by the user.', 'NotFoundError'));
  }
}

const ble = new ReceiptPrinterHub(
  [new WebBluetoothPrinterLink()],
  decodeBrowserPicture,
  new RememberedPrinter(localStorage, RECEIPT_PRINTER_PLACE),
);

const harness = {
  ble,
  async encoded(card: UrgentCard): Promise<number[]> {
    return [...(await encodeReceipt(await jobOf(card), decodeBrowserPicture, { cut: true }))];
  },
  printOnBle(card: UrgentCard): Promise<boolean> {
    return ble.print(() => jobOf(card));
  },
  /** Prints `card` over Web Serial on a stand-in port; gives what the port received. */
  async printOnSerial(card: UrgentCard) {
    const port = new StandInPort();
    const serial = new StandInSerial([port]);
    // Nothing is stored for this hub, so a printer remembered by one call cannot influence the
    // next.
    const service = new ReceiptPrinterHub(
      [new WebSerialPrinterLink(serial, false)],
      decodeBrowserPicture,
      new RememberedPrinter(undefined, RECEIPT_PRINTER_PLACE),
    );
    // The order matters: the scan fills the list of printers, and connecting needs one of its
    // entries. `closed` is read after the disconnect, so it tells whether the link closed the
    // port.
    await service.startScan();
    const [printer] = service.state.value.printers;
    if (printer === undefined) throw new Error('The stand-in port was not listed');
    await service.connect(printer);
    const answer = await service.print(() => jobOf(card));
    await service.disconnect();
    return { printer, answer, pieces: port.pieces, opened: port.opened, closed: port.closed };
  },
};

declare global {
  interface Window {
    receiptHarness: typeof harness;
  }
}

window.receiptHarness = harness;
// Started from a real click because the browser opens its Bluetooth chooser only on a user
// gesture.
document.querySelector('#scan')?.addEventListener('click', () => {
  void ble.startScan();
});
