/*
 * Checks the printer memory over a small map that stands in for the browser's storage. Values are
 * written and read back through `RememberedPrinter`, while the raw JSON in the map pins the stored
 * format, which has to stay readable across releases. The remaining cases cover storage that is
 * absent, damaged or full, and the reordering of a found list.
 */
import { describe, expect, it } from 'vitest';
import {
  LABEL_PRINTER_PLACE,
  RECEIPT_PRINTER_PLACE,
  RememberedPrinter,
} from './remembered-printer.ts';

/**
 * Exposes `items` beside the two storage methods so that a test can look at the raw text.
 */
function storage(entries: Record<string, string> = {}) {
  const items = new Map(Object.entries(entries));
  return {
    items,
    // A missing key gives null, as the browser's storage does.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

const label = LABEL_PRINTER_PLACE.key;
const receipt = RECEIPT_PRINTER_PLACE.key;

describe('RememberedPrinter', () => {
  it.each([
    {
      name: 'the label printer',
      place: LABEL_PRINTER_PLACE,
      stored: '{"remoteId":"5A:E1:70:00:40:30","platformName":"TSPL-40"}',
    },
    {
      name: 'the receipt printer',
      place: RECEIPT_PRINTER_PLACE,
      stored: '{"name":"TSPL-40","address":"5A:E1:70:00:40:30"}',
    },
  ])('reads $name as earlier releases stored it, and stores it so again', ({ place, stored }) => {
    const kept = storage({ [place.key]: stored });
    const printer = new RememberedPrinter(kept, place);
    expect(printer.get()).toEqual({ address: '5A:E1:70:00:40:30', name: 'TSPL-40' });
    printer.set({ address: '5A:E1:70:00:40:30', name: 'TSPL-40' });
    // Compared after parsing, since the order of fields in the text may differ: the receipt
    // printer is stored here name first but written back address first.
    expect(JSON.parse(kept.items.get(place.key) ?? '')).toEqual(JSON.parse(stored));
  });

  it('keeps each kind under its own key', () => {
    const kept = storage();
    new RememberedPrinter(kept, LABEL_PRINTER_PLACE).set({ address: 'AA', name: 'Label' });
    // Without a name the field is undefined, which `JSON.stringify` leaves out, so reading gives
    // an object with the address alone.
    new RememberedPrinter(kept, RECEIPT_PRINTER_PLACE).set({ address: 'BB' });
    expect(new RememberedPrinter(kept, LABEL_PRINTER_PLACE).get()).toEqual({
      address: 'AA',
      name: 'Label',
    });
    expect(new RememberedPrinter(kept, RECEIPT_PRINTER_PLACE).get()).toEqual({ address: 'BB' });
  });

  // `[1]` passes the check for an object but has no address field, and `{"remoteId":5}` has one
  // that is not a string; both give undefined.
  it.each([
    { name: 'nothing kept', kept: storage() },
    { name: 'broken JSON', kept: storage({ [label]: '{', [receipt]: '{' }) },
    { name: 'another shape', kept: storage({ [label]: '{"remoteId":5}', [receipt]: '[1]' }) },
    { name: 'no storage', kept: undefined },
  ])('remembers nothing with $name', ({ kept }) => {
    expect(new RememberedPrinter(kept, LABEL_PRINTER_PLACE).get()).toBeUndefined();
    expect(new RememberedPrinter(kept, RECEIPT_PRINTER_PLACE).get()).toBeUndefined();
  });

  it('forgives a storage that refuses to write', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => {
      new RememberedPrinter(full, LABEL_PRINTER_PLACE).set({ address: 'AA', name: '' });
    }).not.toThrow();
  });

  it('moves the printer used last to the front, and leaves the order alone without one', () => {
    const kept = storage();
    const printer = new RememberedPrinter(kept, RECEIPT_PRINTER_PLACE);
    // The middle entry has no address: it must neither match nor be dropped.
    const found = [{ address: 'aa' }, { address: undefined }, { address: 'bb' }];
    expect(printer.first(found, (p) => p.address)).toEqual(found);
    printer.set({ address: 'bb' });
    // `bb` comes first and the other two keep their relative order.
    expect(printer.first(found, (p) => p.address).map((p) => p.address)).toEqual([
      'bb',
      'aa',
      undefined,
    ]);
  });
});
