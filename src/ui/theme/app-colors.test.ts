/*
 * Checks the palette by calculation: text and background pairs must reach a minimum contrast, and
 * the dark accent must keep the hue of the accent. Both checks read the channels from #RRGGBB
 * strings, so a short or named colour would not work here.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app-colors.ts';

/** Contrast ratio of two #RRGGBB colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, because luminance is a weighted sum of linear light.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter first, so argument order does not matter. White on black gives (1 +
  // 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe('AppColors', () => {
  it.each([
    ['white captions on the dark accent', AppColors.white, AppColors.accentDark, 4.5],
    [
      'the dark accent as small text on the page',
      AppColors.accentDark,
      AppColors.pageBackground,
      4.5,
    ],
    ['large white text on the accent', AppColors.white, AppColors.accent, 3],
  ])('%s read well enough', (_, text, background, needed) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(needed);
  });

  it('keeps the dark accent a shade of the brand colour', () => {
    const hue = (hex: string) => {
      const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      // The hue as an angle in radians; the limit of 0.02 below is a little over one degree.
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    expect(Math.abs(hue(AppColors.accentDark) - hue(AppColors.accent))).toBeLessThan(0.02);
  });
});
