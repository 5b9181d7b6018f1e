/*
 * Checks the "boxes/size" text of `boxCount` for numeric, textual and absent sizes, and for
 * replies that lack the detail or the pallet altogether.
 */
import { describe, expect, it } from 'vitest';
import type { PalletData } from '../../data/model/pallet.ts';
import { boxCount } from './box-count.ts';

/**
 * `boxes(2)` gives SN0 and SN1; `boxCount` reads the length alone, so the serials are just filler.
 */
const boxes = (n: number) => Array.from({ length: n }, (_, i) => ({ sn: `SN${String(i)}` }));

describe('boxCount', () => {
  it.each<{ name: string; data: PalletData; shown: string }>([
    {
      name: 'boxes against a numeric size',
      data: { master: { palletSize: 40 }, detail: boxes(12) },
      shown: '12/40',
    },
    {
      name: 'a size sent as text',
      data: { master: { palletSize: 'L' }, detail: boxes(1) },
      shown: '1/L',
    },
    { name: 'no detail in the reply', data: { master: { palletSize: 24 } }, shown: '0/24' },
    { name: 'no size', data: { master: {}, detail: boxes(2) }, shown: '2/0' },
    { name: 'no pallet at all', data: {}, shown: '0/0' },
  ])('shows $name as $shown', ({ data, shown }) => {
    expect(boxCount(data)).toBe(shown);
  });
});
