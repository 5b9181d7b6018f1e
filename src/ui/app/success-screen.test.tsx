/*
 * Drives the confirmation screen on a fake clock through its two endings: a timed one that calls
 * `onFinish` by itself, and a warning that waits for a tap. The clock is faked before each render,
 * because the screen sets its timeout in an effect on mounting.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SuccessScreen, successHoldMs } from './success-screen.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the clock is still fake, so the effect's clean-up clears the timeout on the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
});

it('shows the message and runs its finishing action once, three seconds after it shows', () => {
  const onFinish = vi.fn();
  const { rerender } = render(<SuccessScreen message="Input Successfull" onFinish={onFinish} />);
  expect(screen.getByText('Congrats!')).toBeDefined();
  expect(screen.getByText('Input Successfull')).toBeDefined();
  // Stops at 2999 ms, one short of the hold, to catch an early finish.
  act(() => {
    vi.advanceTimersByTime(successHoldMs - 1);
  });
  expect(onFinish).not.toHaveBeenCalled();
  // A redraw does not start the wait again.
  rerender(<SuccessScreen message="Input Successfull" onFinish={onFinish} />);
  act(() => {
    vi.advanceTimersByTime(successHoldMs * 3);
  });
  expect(onFinish).toHaveBeenCalledTimes(1);
});

it('tells one that needs a look as a warning, which waits for "OK"', () => {
  const onFinish = vi.fn();
  render(<SuccessScreen message="Kept on this terminal" needsLook onFinish={onFinish} />);
  expect(screen.queryByText('Congrats!')).toBeNull();
  expect(screen.getByRole('heading').textContent).toBe('Needs a look');
  // Three holds (9000 ms) pass without a call: with `needsLook` the effect returns before setting
  // a timeout.
  act(() => {
    vi.advanceTimersByTime(successHoldMs * 3);
  });
  expect(onFinish).not.toHaveBeenCalled();
  act(() => {
    screen.getByRole('button', { name: 'OK' }).click();
  });
  expect(onFinish).toHaveBeenCalledTimes(1);
});
