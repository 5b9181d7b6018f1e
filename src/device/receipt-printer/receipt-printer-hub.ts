import { Feed } from '../../core/feed.ts';
import { ScanRun } from '../bluetooth-radio/scan-run.ts';
import type { RememberedPrinter } from '../storage/remembered-printer.ts';
import type { PictureDecoder } from './escpos-encoder.ts';
import {
  CONNECTED,
  DISCONNECTED,
  type ReceiptLine,
  type ReceiptPrinter,
  type ReceiptPrinterService,
} from './port.ts';
import type { LinkPrinter, PrinterConnection, PrinterLink } from './printer-link.ts';

/**
 * The receipt-printer service over one or more links: a scan lists the printers every link can
 * reach at once (the one used last first), then lets the first link that can discover look for
 * more; printing encodes the job to ESC/POS and sends it over the open connection.
 */
export class ReceiptPrinterHub implements ReceiptPrinterService {
  readonly isScanning = new Feed(false);
  readonly scanResults = new Feed<readonly ReceiptPrinter[]>([]);
  readonly state = new Feed(DISCONNECTED);
  #found: LinkPrinter[] = [];
  readonly #scan = new ScanRun(this.isScanning);
  #connection: PrinterConnection | undefined;
  /** Counts connection attempts, so that a late outcome of an abandoned one is dropped. */
  #attempt = 0;

  constructor(
    private readonly links: readonly PrinterLink[],
    private readonly decodePicture: PictureDecoder,
    private readonly lastPrinter: RememberedPrinter,
  ) {}

  async startScan(limitMs: number): Promise<void> {
    const scan = this.#scan.start(limitMs);
    this.#found = [];
    this.scanResults.set([]);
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

  isConnected(): Promise<boolean | undefined> {
    return Promise.resolve(this.#connection !== undefined);
  }

  async isOn(): Promise<boolean> {
    const answers = await Promise.all(this.links.map((link) => link.isOn().catch(() => false)));
    return answers.some(Boolean);
  }

  async connect(printer: ReceiptPrinter): Promise<void> {
    const target = this.#found.find((entry) => entry.printer.address === printer.address);
    if (target === undefined) {
      this.state.set(DISCONNECTED);
      return;
    }
    await this.#close();
    const attempt = ++this.#attempt;
    try {
      const connection = await target.open(() => {
        if (this.#connection !== connection) return;
        this.#connection = undefined;
        this.state.set(DISCONNECTED);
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
      this.state.set(CONNECTED);
    } catch (error) {
      console.warn('receipt printer connect:', error);
      if (attempt === this.#attempt) this.state.set(DISCONNECTED);
    }
  }

  async disconnect(): Promise<void> {
    this.#attempt++;
    await this.#close();
    this.state.set(DISCONNECTED);
  }

  async printReceipt(
    _settings: Readonly<Record<string, string>>,
    lines: readonly ReceiptLine[],
  ): Promise<boolean> {
    const connection = this.#connection;
    if (connection === undefined) throw new Error('No printer connected');
    // The encoder (with its dithering) is fetched with the first print, not with the app.
    const { encodeReceipt } = await import('./escpos-encoder.ts');
    const job = await encodeReceipt(lines, this.decodePicture, { cut: connection.cutter });
    await connection.send(job);
    return true;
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
    this.scanResults.set(this.#found.map((entry) => entry.printer));
  }

  async #close(): Promise<void> {
    const connection = this.#connection;
    this.#connection = undefined;
    await connection?.close().catch((error: unknown) => {
      console.warn('receipt printer disconnect:', error);
    });
  }
}
