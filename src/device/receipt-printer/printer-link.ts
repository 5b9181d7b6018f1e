import type { ReceiptPrinter } from './port.ts';

/** An open link to one printer. */
export interface PrinterConnection {
  /** The printer cuts the paper (GS V); printers without a cutter ignore the command anyway. */
  readonly cutter: boolean;
  /** Sends a whole job in the pieces the link takes, in order; resolves once all went out. */
  send(job: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A printer a link can reach, with the way to open it. */
export interface LinkPrinter {
  readonly printer: ReceiptPrinter;
  /** Opens the link; `onLost` is told when the printer goes away by itself later. */
  open(onLost: () => void): Promise<PrinterConnection>;
}

/** A way of reaching receipt printers: Bluetooth LE, serial ports, or the virtual printer. */
export interface PrinterLink {
  /** Printers that can be reached without asking (allowed before on this device). */
  known(): Promise<readonly LinkPrinter[]>;
  /** Whether this link can look for new printers here (the browser has the API). */
  readonly canDiscover: boolean;
  /** Looks for printers (the browser's chooser, or a radio scan) and reports each one found. */
  discover(found: (printer: LinkPrinter) => void): Promise<void>;
  /** Whether the link can be used now. */
  isOn(): Promise<boolean>;
}
