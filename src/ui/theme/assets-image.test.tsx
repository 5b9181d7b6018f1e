/*
 * Renders images through `AssetGenImage.image` and inspects the resulting elements, covering both
 * forms: a plain `img` without a colour, and a masked element when a tint is given.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Assets } from './assets.tsx';

afterEach(cleanup);

describe('AssetGenImage.image', () => {
  // The logo is 200 by 160. Width 100 alone gives height 100 * 160 / 200 = 80, and height 40 alone
  // gives width 40 * 200 / 160 = 50. With both given, they are taken as they are, even if the
  // shape changes.
  it.each([
    { options: {}, size: ['200', '160'] },
    { options: { width: 100 }, size: ['100', '80'] },
    { options: { height: 40 }, size: ['50', '40'] },
    { options: { width: 30, height: 30 }, size: ['30', '30'] },
  ])('with $options draws the logo at $size', ({ options, size }) => {
    const { container } = render(Assets.images.logo.image(options));
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/images/logo.png');
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(size);
  });

  it("a tint paints the picture's shape in that colour", () => {
    const { container } = render(
      Assets.images.icHome.image({ color: 'rgb(241, 100, 57)', alt: 'Home' }),
    );
    // The role is there because `alt` was given; without it the element is hidden from screen
    // readers.
    const tinted = container.querySelector<HTMLElement>('[role="img"]');
    expect(tinted?.getAttribute('aria-label')).toBe('Home');
    expect(tinted?.style.backgroundColor).toBe('rgb(241, 100, 57)');
    expect(tinted?.getAttribute('data-asset')).toBe('assets/images/ic_home.png');
  });
});
