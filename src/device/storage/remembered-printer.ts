import { KeptRecord, type KeptStorage } from './device-storage.ts';

/** A printer as this terminal remembers it; printers are told apart by address. */
export interface KeptPrinter {
  readonly address: string;
  readonly name?: string;
}

/** Where a printer is kept: its storage key and the names of its two stored fields. */
export interface PrinterPlace {
  readonly key: string;
  readonly address: string;
  readonly name: string;
}

// Each printer kind keeps the key and the fields its first release stored, so that no terminal
// forgets its printer with an update.
export const LABEL_PRINTER_PLACE: PrinterPlace = {
  key: 'tk70.labelPrinter',
  address: 'remoteId',
  name: 'platformName',
};
export const RECEIPT_PRINTER_PLACE: PrinterPlace = {
  key: 'orvix.receiptPrinter.last',
  address: 'address',
  name: 'name',
};

/**
 * The printer of one kind used last on this terminal, offered first the next time. A printer
 * belongs to the terminal it sits beside, not to the worker signed in, so it lives in the
 * browser's storage, not in the user store.
 */
export class RememberedPrinter extends KeptRecord<KeptPrinter> {
  constructor(storage: KeptStorage | undefined, place: PrinterPlace) {
    super(
      storage,
      place.key,
      (fields) => {
        const address = fields[place.address];
        const name = fields[place.name];
        if (typeof address !== 'string') return undefined;
        return typeof name === 'string' ? { address, name } : { address };
      },
      (printer) => ({ [place.address]: printer.address, [place.name]: printer.name }),
    );
  }

  /** `entries` with the printer used last moved to the front. */
  first<T>(entries: readonly T[], addressOf: (entry: T) => string | undefined): T[] {
    return lastUsedFirst(entries, addressOf, this.get()?.address);
  }
}

/** `entries` with the one at `address` moved to the front (none moves without an address). */
export function lastUsedFirst<T>(
  entries: readonly T[],
  addressOf: (entry: T) => string | undefined,
  address: string | undefined,
): T[] {
  if (address === undefined) return [...entries];
  const last = entries.filter((entry) => addressOf(entry) === address);
  return [...last, ...entries.filter((entry) => addressOf(entry) !== address)];
}
