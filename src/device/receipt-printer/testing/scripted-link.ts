import type { ReceiptPrinter } from '../port.ts';
import type { LinkPrinter, PrinterConnection, PrinterLink } from '../printer-link.ts';

/** A step held until the function given with it is called (for `opening`, `sending`). */
export function held(): [Promise<void>, () => void] {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return [promise, release];
}

/**
 * A link whose printers a test drives: opening and sending go through at once unless held, a
 * printer named "broken" refuses to open, and every job sent is kept.
 */
export class ScriptedLink implements PrinterLink {
  readonly canDiscover = true;
  readonly sent: Uint8Array[] = [];
  /** Tells the open connection that its printer went away. */
  lose: (() => void) | undefined;
  /** Open connections closed so far. */
  closed = 0;
  /** While set, opening waits for it. */
  opening: Promise<void> | undefined;
  /** While set, a job is sent once it settles (and fails with it). */
  sending: Promise<void> | undefined;

  constructor(
    private readonly knownPrinters: readonly ReceiptPrinter[],
    private readonly discovered: readonly ReceiptPrinter[] = [],
  ) {}

  known(): Promise<readonly LinkPrinter[]> {
    return Promise.resolve(this.knownPrinters.map((printer) => this.#entry(printer)));
  }

  discover(found: (printer: LinkPrinter) => void): Promise<void> {
    for (const printer of this.discovered) found(this.#entry(printer));
    return Promise.resolve();
  }

  isOn(): Promise<boolean> {
    return Promise.resolve(true);
  }

  #entry(printer: ReceiptPrinter): LinkPrinter {
    return {
      printer,
      open: async (onLost) => {
        await this.opening;
        if (printer.name === 'broken') throw new Error('refused');
        this.lose = onLost;
        const connection: PrinterConnection = {
          cutter: false,
          send: async (job) => {
            await this.sending;
            this.sent.push(job);
          },
          close: () => {
            this.closed += 1;
            return Promise.resolve();
          },
        };
        return connection;
      },
    };
  }
}
