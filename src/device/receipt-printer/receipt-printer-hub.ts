import { errorText } from '../../core/error-text.ts';
import { Events } from '../../core/events.ts';
import { Feed } from '../../core/feed.ts';
import type { Unsubscribe } from '../../core/subscribable.ts';
import { ScanRun } from '../bluetooth-radio/scan-run.ts';
import type { PrintNotice } from '../printer/port.ts';
import type { RememberedPrinter } from '../storage/remembered-printer.ts';
import type { PictureDecoder } from './escpos-encoder.ts';
import {
  RECEIPT_SCAN_LIMIT_MS,
  type ReceiptBuilder,
  type ReceiptPrinter,
  type ReceiptPrinterService,
  type ReceiptPrinterState,
} from './port.ts';
import type { LinkPrinter, PrinterConnection, PrinterLink } from './printer-link.ts';

/**
 * The receipt-printer service over one or more links: a scan lists the printers every link can
 * reach at once (the one used last first), then lets the first link that can discover look for
 * more; printing encodes the job to ESC/POS and sends it over the open connection.
 */
export class ReceiptPrinterHub implements ReceiptPrinterService {
  readonly #notices = new Events<(notice: PrintNotice) => void>();
  readonly #scanning = new Feed(false);
  readonly #scan = new ScanRun(this.#scanning);
  #found: LinkPrinter[] = [];
  #selected: ReceiptPrinter | undefined;
  #connected: ReceiptPrinter | undefined;
  #printing = false;
  #connection: PrinterConnection | undefined;
  /** Counts connection attempts, so that a late outcome of an abandoned one is dropped. */
  #attempt = 0;

  readonly state = new Feed<ReceiptPrinterState>(this.#snapshot());

  constructor(
    private readonly links: readonly PrinterLink[],
    private readonly decodePicture: PictureDecoder,
    private readonly lastPrinter: RememberedPrinter,
  ) {
    this.#scanning.subscribe(() => {
      this.#redraw();
    });
  }

  listenNotices(listener: (notice: PrintNotice) => void): Unsubscribe {
    return this.#notices.subscribe(listener);
  }

  /** The sheet is shown: nothing selected yet, a connection kept stays; a scan, not awaited to its end. */
  open(): Promise<void> {
    this.#selected = undefined;
    return this.startScan();
  }

  async startScan(): Promise<void> {
    const scan = this.#scan.start(RECEIPT_SCAN_LIMIT_MS);
    this.#found = [];
    this.#redraw();
    const known = (
      await Promise.all(this.links.map((link) => link.known().catch(() => [])))
    ).flat();
    if (!this.#scan.isCurrent(scan)) return;
    this.#add(this.lastPrinter.first(known, (entry) => entry.printer.address));
    const discovering = this.links.find((link) => link.canDiscover);
    if (discovering === undefined) return;
    // Not awaited: the caller goes on while the chooser or the radio looks.
    void discovering
      .discover((printer) => {
        if (this.#scan.isCurrent(scan)) this.#add([printer]);
      })
      .catch((error: unknown) => {
        console.warn('receipt printer scan:', error);
      })
      .finally(() => {
        this.#scan.end(scan);
      });
  }

  stopScan(): Promise<void> {
    this.#scan.end();
    return Promise.resolve();
  }

  async isOn(): Promise<boolean> {
    const answers = await Promise.all(this.links.map((link) => link.isOn().catch(() => false)));
    return answers.some(Boolean);
  }

  async connect(printer: ReceiptPrinter): Promise<void> {
    this.#selected = printer;
    this.#redraw();
    const target = this.#found.find((entry) => entry.printer.address === printer.address);
    if (target === undefined) return;
    await this.#close();
    const attempt = ++this.#attempt;
    try {
      const connection = await target.open(() => {
        if (this.#connection !== connection) return;
        this.#connection = undefined;
        this.#setConnected(undefined);
      });
      if (attempt !== this.#attempt) {
        await connection.close();
        return;
      }
      this.#connection = connection;
      const { name, address } = target.printer;
      // A printer without an address cannot be found again.
      if (address !== undefined) {
        this.lastPrinter.set(name === undefined ? { address } : { address, name });
      }
      this.#setConnected(target.printer);
    } catch (error) {
      // The row keeps turning: a tap on any row lets it go.
      console.warn('receipt printer connect:', error);
    }
  }

  async disconnect(): Promise<void> {
    this.#attempt++;
    this.#selected = undefined;
    await this.#close();
    this.#setConnected(undefined);
  }

  async print(job: ReceiptBuilder): Promise<boolean> {
    // The button is busy meanwhile: a tap that still comes prints nothing more.
    if (this.#printing) return false;
    this.#printing = true;
    this.#redraw();
    try {
      const lines = await job();
      const connection = this.#connection;
      if (connection === undefined) throw new Error('No printer connected');
      // The encoder (with its dithering) is fetched with the first print, not with the app.
      const { encodeReceipt } = await import('./escpos-encoder.ts');
      await connection.send(
        await encodeReceipt(lines, this.decodePicture, { cut: connection.cutter }),
      );
      return true;
    } catch (error) {
      this.#notices.emit({ message: `Print Error: ${errorText(error)}`, isPositive: false });
      return false;
    } finally {
      this.#printing = false;
      this.#redraw();
    }
  }

  release(): void {
    this.#scan.drop();
    void this.disconnect();
  }

  #add(printers: readonly LinkPrinter[]): void {
    const fresh = printers.filter(
      (entry) => !this.#found.some((seen) => seen.printer.address === entry.printer.address),
    );
    if (fresh.length === 0) return;
    this.#found = [...this.#found, ...fresh];
    this.#redraw();
  }

  #setConnected(printer: ReceiptPrinter | undefined): void {
    console.debug(`device status: ${printer ? 'connected' : 'disconnected'}`);
    this.#connected = printer;
    this.#redraw();
  }

  async #close(): Promise<void> {
    const connection = this.#connection;
    this.#connection = undefined;
    await connection?.close().catch((error: unknown) => {
      console.warn('receipt printer disconnect:', error);
    });
  }

  #snapshot(): ReceiptPrinterState {
    return {
      printers: this.#found.map((entry) => entry.printer),
      scanning: this.#scanning.value,
      connected: this.#connected,
      ready: this.#connected !== undefined,
      selected: this.#selected,
      printing: this.#printing,
    };
  }

  #redraw(): void {
    this.state.set(this.#snapshot());
  }
}
