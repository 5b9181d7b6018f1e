import { KeptRecord, type KeptStorage } from '../storage/device-storage.ts';
import type { ReceiptPrinter } from './port.ts';

/**
 * The receipt printer used last on this device, offered first by the next scan. It belongs to
 * the terminal, not to the worker, so it lives in the browser's storage, not in the user store.
 */
export class LastPrinter extends KeptRecord<ReceiptPrinter> {
  constructor(storage: KeptStorage | undefined) {
    super(
      storage,
      'orvix.receiptPrinter.last',
      ({ name, address }) => {
        if (typeof address !== 'string') return undefined;
        return typeof name === 'string' ? { name, address } : { address };
      },
      (printer) => ({ name: printer.name, address: printer.address }),
    );
  }

  /** A printer without an address cannot be found again, so it is not kept. */
  override set(printer: ReceiptPrinter): void {
    if (printer.address !== undefined) super.set(printer);
  }

  /** `printers` with the one used last moved to the front. */
  first<T extends { readonly printer: ReceiptPrinter }>(printers: readonly T[]): T[] {
    const address = this.get()?.address;
    const last = printers.filter((entry) => entry.printer.address === address);
    return [...last, ...printers.filter((entry) => entry.printer.address !== address)];
  }
}
