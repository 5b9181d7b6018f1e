/*
 * Checks that the printer used last survives a round trip through storage, and that absent
 * storage, unreadable or wrongly shaped data and a failing write end quietly instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { PrinterMemory } from './printer-memory.ts';

function storage(initial?: string) {
  // The key has to equal the one PrinterMemory reads. Under another key the broken JSON and the
  // wrong shape would never be parsed, and their cases would pass as "nothing kept".
  const items = new Map<string, string>(
    initial === undefined ? [] : [['tk70.labelPrinter', initial]],
  );
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

describe('PrinterMemory', () => {
  it('gives back the printer it was given', () => {
    const kept = storage();
    new PrinterMemory(kept).set({ remoteId: 'AA', platformName: 'TSPL' });
    // A second instance reads the value back, so it must have come through the storage.
    expect(new PrinterMemory(kept).get()).toEqual({ remoteId: 'AA', platformName: 'TSPL' });
  });

  it.each([
    { name: 'nothing kept', kept: storage() },
    { name: 'broken JSON', kept: storage('{') },
    { name: 'another shape', kept: storage('{"remoteId":5}') },
    { name: 'no storage', kept: undefined },
  ])('remembers nothing with $name', ({ kept }) => {
    expect(new PrinterMemory(kept).get()).toBeUndefined();
  });

  it('forgives a storage that refuses to write', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => {
      new PrinterMemory(full).set({ remoteId: 'AA', platformName: '' });
    }).not.toThrow();
  });
});
