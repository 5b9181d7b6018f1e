import { token } from '../../core/di/service-registry.ts';
import type { Feed } from '../../core/feed.ts';
import type { PrinterService, PrinterState } from '../printer/port.ts';

/** One item of a receipt: a piece of text, a picture, or (no kind, no content) a blank line. */
export interface ReceiptLine {
  readonly kind?: 'text' | 'image';
  /** The text; for an image, the picture file's bytes in Base64. */
  readonly content?: string;
  readonly size: number;
  /** 0 left, 1 centre. */
  readonly alignment: number;
  /** 1 bold, 0 normal. */
  readonly weight: number;
  readonly width: number;
  readonly height: number;
  readonly fontZoom: number;
  readonly underline: number;
  /** 1 ends the printed line after this item; 0 keeps the next item on the same line. */
  readonly lineFeed: number;
  /** Horizontal start of the item on its printed line. */
  readonly x: number;
  readonly relativeX: number;
  readonly y: number;
}

/** A receipt printer as a scan reports it; printers are told apart by address. */
export interface ReceiptPrinter {
  readonly name?: string;
  /** The Bluetooth address, or the id the browser gives the printer in its place. */
  readonly address?: string;
}

/** How long a scan for receipt printers runs unless stopped. */
export const RECEIPT_SCAN_LIMIT_MS = 4_000;

/** What the receipt sheet shows; "Print" is ready while a printer is connected. */
export interface ReceiptPrinterState extends PrinterState<ReceiptPrinter> {
  /** The printer tapped last, until the next tap or closing; not the one found connected. */
  readonly selected: ReceiptPrinter | undefined;
  /** A job is on its way to the printer. */
  readonly printing: boolean;
}

/** A receipt's items, built once printing has begun (so that building it counts as printing). */
export type ReceiptBuilder = () => Promise<readonly ReceiptLine[]>;

/**
 * The receipt printer, one for the app: a scan lists the printers found in the order found,
 * `connect` selects the printer and connects to it (a refusal leaves it selected and not
 * connected), `print` hands the job over without waiting for the paper.
 */
export interface ReceiptPrinterService extends PrinterService<
  ReceiptPrinter,
  ReceiptBuilder,
  ReceiptPrinterState
> {
  /** Whether Bluetooth can be used now (see the adapters for what a browser can tell). */
  isOn(): Promise<boolean>;
}

export const ReceiptPrinterService = token<ReceiptPrinterService>('ReceiptPrinterService');

/** The receipt jobs a printer has received, oldest first, for a preview; only the simulated one offers it. */
export interface PrintedReceipts {
  readonly jobs: Feed<readonly Uint8Array[]>;
}

export const PrintedReceipts = token<PrintedReceipts>('PrintedReceipts');
