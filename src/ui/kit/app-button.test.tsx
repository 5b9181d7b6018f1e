/*
 * Renders the button idle and loading, presses it once in each state, and checks both the callback
 * count and whether the spinner is there.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppButton } from './app-button.tsx';

afterEach(cleanup);

describe('AppButton', () => {
  it.each([
    { isLoading: false, presses: 1, spinner: false },
    { isLoading: true, presses: 0, spinner: true },
  ])(
    'loading $isLoading: runs onPressed $presses time(s), spinner shown $spinner',
    async ({ isLoading, presses, spinner }) => {
      const onPressed = vi.fn();
      render(
        <AppButton text="SIGN IN" color="#F16439" onPressed={onPressed} isLoading={isLoading} />,
      );
      // The button is marked with `aria-disabled`, not `disabled`, so the click still reaches its
      // handler and the guard there is what gets tested.
      await userEvent.click(screen.getByRole('button', { name: /SIGN IN/ }));
      expect(onPressed).toHaveBeenCalledTimes(presses);
      expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    },
  );
});
