/*
 * Checks what a tap on a sub-menu item does and in which order. A hand-made sheet with one item is
 * rendered, and its close and open callbacks write to one shared list.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { FakeNavigator } from '../kit/testing/fake-navigator.tsx';
import { Assets } from '../theme/assets.tsx';
import type { MenuActionContext } from './menu-sheet-item.tsx';
import type { MenuSheet } from './menu-sheets.tsx';
import { DialogSelectMenu } from './dialog-select-menu.tsx';

afterEach(cleanup);

it('an item first closes its sheet, then opens its screen with the menu context', async () => {
  // One list for both callbacks, because two separate records could not prove which came first.
  const steps: string[] = [];
  const navigator = new FakeNavigator();
  const context: MenuActionContext = { navigator, menuIsShown: () => true };
  const sheet: MenuSheet = {
    title: 'Pallet Input',
    columns: 3,
    rowGap: 8,
    columnGap: 10,
    items: [
      {
        text: 'SCAN',
        icon: Assets.images.icQr,
        iconSize: 22,
        // Compares by identity, so a copy of the context with equal fields would fail.
        open: (given) => {
          steps.push(
            given === context ? 'open with the menu context' : 'open with another context',
          );
        },
      },
    ],
  };
  render(<DialogSelectMenu sheet={sheet} context={context} close={() => steps.push('close')} />);
  const item = screen.getByRole('button', { name: 'SCAN' });
  // The item's own iconSize must reach the image as its width.
  expect(item.querySelector('img')?.getAttribute('width')).toBe('22');
  await userEvent.click(item);
  expect(steps).toEqual(['close', 'open with the menu context']);
});
