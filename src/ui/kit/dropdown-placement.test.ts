/*
 * Checks `placeMenu` with plain numbers, so no DOM is needed: first on a full screen, then inside
 * a smaller clipping box.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './dropdown-placement.ts';

// A 740 px high screen; the field is 60 px high and its list would start 4 px under it.
const screen = { top: 0, bottom: 740 };
const field = (top: number) => ({ top, bottom: top + 60 });

describe('placeMenu', () => {
  // In the second row, 740 - 8 - 664 leaves 68 px below, enough for the 60 wanted.
  it.each([
    ['room under the field', 100, 300, { side: 'below', maxHeight: 350 }],
    ['a short list near the bottom', 600, 60, { side: 'below', maxHeight: 68 }],
    ['a long list near the bottom', 600, 300, { side: 'above', maxHeight: 350 }],
    [
      'a long list low on the screen, less room over it',
      300,
      400,
      { side: 'below', maxHeight: 350 },
    ],
    ['the bottom field of a short screen', 560, 300, { side: 'above', maxHeight: 350 }],
  ] as const)('%s', (_, top, wanted, placement) => {
    expect(placeMenu(field(top), top + 64, screen, wanted)).toEqual(placement);
  });

  it('keeps within a clipping box and never below zero', () => {
    // Neither side fits 300: below has 360 - 8 - 264 = 88, above only 38, so below wins.
    expect(placeMenu(field(200), 264, { top: 150, bottom: 360 }, 300)).toEqual({
      side: 'below',
      maxHeight: 88,
    });
    // Room is -12 below and -2 above; above wins, clamped to 0.
    expect(placeMenu(field(300), 364, { top: 290, bottom: 360 }, 300)).toEqual({
      side: 'above',
      maxHeight: 0,
    });
  });
});
