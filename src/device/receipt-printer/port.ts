import { token } from '../../core/di/service-registry.ts';
import type { Feed } from '../../core/feed.ts';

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

/** Values of the connection state: 1 connected, 0 disconnected. */
export const CONNECTED = 1;
export const DISCONNECTED = 0;

/** How long a scan for receipt printers runs unless stopped. */
export const RECEIPT_SCAN_LIMIT_MS = 4_000;

/**
 * The receipt printer as the print sheet uses it. Outcomes of connect and disconnect arrive on
 * `state`; failures of connect are reported there too (a 0), never thrown.
 */
export interface ReceiptPrinterService {
  /** Starts a scan that ends by itself after `limitMs`; resolves once it has started. */
  startScan(limitMs: number): Promise<void>;
  stopScan(): Promise<void>;
  /** Whether a scan runs; false before any. */
  readonly isScanning: Feed<boolean>;
  /** The printers found by the current scan, in the order found. */
  readonly scanResults: Feed<readonly ReceiptPrinter[]>;
  isConnected(): Promise<boolean | undefined>;
  /** `CONNECTED` or `DISCONNECTED`, as the link changes. */
  readonly state: Feed<number>;
  /** Whether Bluetooth can be used now (see the adapters for what a browser can tell). */
  isOn(): Promise<boolean>;
  connect(printer: ReceiptPrinter): Promise<void>;
  disconnect(): Promise<void>;
  /**
   * Hands the receipt to the connected printer: resolves true once every byte went out, without
   * waiting for the paper; rejects when the job cannot be encoded or written.
   */
  printReceipt(
    settings: Readonly<Record<string, string>>,
    lines: readonly ReceiptLine[],
  ): Promise<boolean>;
  /** Drops what the service holds for the sheet (scan, link); it can be used again later. */
  release(): void;
}

export const ReceiptPrinterService = token<ReceiptPrinterService>('ReceiptPrinterService');

/** The receipt jobs a printer has received, oldest first, for a preview; only the simulated one offers it. */
export interface PrintedReceipts {
  readonly jobs: Feed<readonly Uint8Array[]>;
}

export const PrintedReceipts = token<PrintedReceipts>('PrintedReceipts');
