/*
 * Checks how the pallet records read and write JSON: a size of any JSON type survives both
 * directions, null and missing members leave no property behind, and a text member refuses a
 * number, directly or inside a box list.
 */
import { describe, expect, it } from 'vitest';
import { DetailBox, PalletData, PalletMaster } from './pallet.ts';

describe('pallet records', () => {
  it.each([
    ['a number', 2],
    ['a text', 'BIG'],
    ['an object', { size: 'L' }],
  ])('keep PALLET_SIZE as received when it is %s', (_kind, size) => {
    const master = PalletMaster.fromJson({ PALLET_ID: 'P-1', PALLET_SIZE: size });
    expect(master.palletSize).toEqual(size);
    expect(PalletMaster.toJson(master).PALLET_SIZE).toEqual(size);
  });

  it('leaves PALLET_SIZE null absent', () => {
    // `toStrictEqual` also fails on a key holding undefined, so this proves the property is never
    // set.
    expect(PalletMaster.fromJson({ PALLET_SIZE: null })).toStrictEqual({});
  });

  it('gives no detail list, not an empty one, when the pallet has none', () => {
    expect(PalletData.fromJson({ master: { PALLET_ID: 'P-1' } }).detail).toBeUndefined();
    expect(PalletData.fromJson({ detail: [] }).detail).toEqual([]);
  });

  it('fails a box whose PACK_QTY is a number', () => {
    expect(() => DetailBox.fromJson({ SN: 'S1', PACK_QTY: 10 })).toThrow(
      new TypeError('"PACK_QTY" must be a string but was a number'),
    );
    expect(() => PalletData.fromJson({ detail: [{ SN: 'S1', PACK_QTY: 10 }] })).toThrow(TypeError);
  });
});
