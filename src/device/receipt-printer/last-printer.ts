import type { ReceiptPrinter } from './port.ts';

const KEY = 'orvix.receiptPrinter.last';

/**
 * The receipt printer used last on this device, offered first by the next scan. It belongs to
 * the terminal, not to the worker, so it lives in the browser's storage, not in the user store.
 */
export class LastPrinter {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined) {}

  get(): ReceiptPrinter | undefined {
    try {
      const stored: unknown = JSON.parse(this.storage?.getItem(KEY) ?? 'null');
      if (typeof stored !== 'object' || stored === null) return undefined;
      const { name, address } = stored as Record<string, unknown>;
      if (typeof address !== 'string') return undefined;
      return typeof name === 'string' ? { name, address } : { address };
    } catch {
      return undefined;
    }
  }

  set(printer: ReceiptPrinter): void {
    if (printer.address === undefined) return;
    try {
      this.storage?.setItem(KEY, JSON.stringify({ name: printer.name, address: printer.address }));
    } catch {
      // Storage full or blocked: the next scan simply lists the printers in their own order.
    }
  }

  /** `printers` with the one used last moved to the front. */
  first<T extends { readonly printer: ReceiptPrinter }>(printers: readonly T[]): T[] {
    const address = this.get()?.address;
    const last = printers.filter((entry) => entry.printer.address === address);
    return [...last, ...printers.filter((entry) => entry.printer.address !== address)];
  }
}

/** The browser's storage where there is one (none in Node, or when the page may not use it). */
export function deviceStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
