/*
 * Checks the two steps from a cut-out on the screen to pixels of the video frame: scanWindowFor
 * gives fractions of the frame, and pixelsOf turns fractions into whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { pixelsOf, scanWindowFor } from './scan-window.ts';

describe('scanWindowFor', () => {
  // In the landscape row the scale is max(360/640, 740/480) = 1.5417, so the picture is 986.67
  // wide and x is (80 + 313.33) / 986.67. In the clamped row the right edge 600/400 becomes 1,
  // leaving a width of 0.25, and the top -50/400 becomes 0, leaving a height of 250/400.
  it.each([
    {
      name: 'portrait frame filling a portrait view exactly',
      view: { width: 360, height: 640 },
      frame: { width: 720, height: 1280 },
      cutOut: { x: 80, y: 220, width: 200, height: 200 },
      expected: { x: 80 / 360, y: 220 / 640, width: 200 / 360, height: 200 / 640 },
    },
    {
      name: 'landscape frame cropped left and right in a portrait view',
      view: { width: 360, height: 740 },
      frame: { width: 640, height: 480 },
      // shown 986.67 wide, starting at -313.33
      cutOut: { x: 80, y: 270, width: 200, height: 200 },
      expected: { x: 393.33 / 986.67, y: 270 / 740, width: 200 / 986.67, height: 200 / 740 },
    },
    {
      name: 'cut-out reaching past the picture is clamped to it',
      view: { width: 400, height: 400 },
      frame: { width: 400, height: 400 },
      cutOut: { x: 300, y: -50, width: 300, height: 300 },
      expected: { x: 0.75, y: 0, width: 0.25, height: 0.625 },
    },
  ])('$name', ({ view, frame, cutOut, expected }) => {
    const window = scanWindowFor(view, frame, cutOut);
    expect(window).not.toBeNull();
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // Compared to three decimals, since the expected values are themselves built from rounded
      // numbers.
      expect(window?.[key]).toBeCloseTo(expected[key], 3);
    }
  });

  // Without a size there is no scale to compute, so the answer is null rather than NaN or infinite
  // fractions.
  it.each([
    ['before the video has a size', { width: 360, height: 640 }, { width: 0, height: 0 }],
    ['with the view not laid out', { width: 0, height: 0 }, { width: 640, height: 480 }],
  ])('is null %s', (_name, view, frame) => {
    expect(scanWindowFor(view, frame, { x: 0, y: 0, width: 10, height: 10 })).toBeNull();
  });
});

describe('pixelsOf', () => {
  // In the last row x is floor(639.36) = 639 and the width round(0.96) = 1, which just fits the
  // one column left.
  it.each([
    { window: null, expected: { x: 0, y: 0, width: 640, height: 480 } },
    {
      window: { x: 0.25, y: 0.5, width: 0.5, height: 0.5 },
      expected: { x: 160, y: 240, width: 320, height: 240 },
    },
    // rounding never reaches past the frame's edge
    {
      window: { x: 0.999, y: 0.999, width: 0.0015, height: 0.0015 },
      expected: { x: 639, y: 479, width: 1, height: 1 },
    },
  ])('$window', ({ window, expected }) => {
    expect(pixelsOf(window, { width: 640, height: 480 })).toEqual(expected);
  });
});
