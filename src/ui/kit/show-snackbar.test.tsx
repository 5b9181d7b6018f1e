/*
 * Drives the snackbar through its public function and a mounted host, with fake timers to check
 * display times to the millisecond. The tests share the module's one queue, and those that show
 * strips run them out before ending.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowSnackbar, SnackbarHost } from './show-snackbar.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still in place, so the host clears its timer on the same
  // clock that set it.
  cleanup();
  vi.useRealTimers();
});

const strip = () => document.querySelector('.snackbar-strip');
const advance = (ms: number) => {
  // `act` applies the renders and effects the timers cause before the next check.
  act(() => void vi.advanceTimersByTime(ms));
};

describe('showSnackbar', () => {
  it.each([
    { options: undefined, positive: 'false', role: 'alert', stays: 2000 },
    { options: { isPositive: true }, positive: 'true', role: 'status', stays: 2000 },
    { options: { duration: 1000 }, positive: 'false', role: 'alert', stays: 1000 },
  ])(
    'with $options: positive $positive, shown for $stays ms',
    ({ options, positive, role, stays }) => {
      render(<SnackbarHost />);
      act(() => {
        ShowSnackbar.showSnackbar('Saved', options);
      });
      expect(screen.getByRole(role).textContent).toBe('Saved');
      expect(strip()?.getAttribute('data-positive')).toBe(positive);
      advance(stays - 1);
      expect(strip()).not.toBeNull();
      advance(1);
      expect(strip()).toBeNull();
    },
  );

  it('shows strips one after another, each for its own time', () => {
    render(<SnackbarHost />);
    act(() => {
      ShowSnackbar.showSnackbar('first');
      ShowSnackbar.showSnackbar('second', { duration: 1000, isPositive: true });
    });
    expect(strip()?.textContent).toBe('first');
    // The second strip's time starts only once it is on screen, so its 1000 ms follow these 2000.
    advance(2000);
    expect(strip()?.textContent).toBe('second');
    advance(1000);
    expect(strip()).toBeNull();
  });

  it('does nothing without a host, and nothing shows later', () => {
    // The host attaches to the queue in an effect on mounting, which has not happened yet here.
    ShowSnackbar.showSnackbar('lost');
    render(<SnackbarHost />);
    expect(strip()).toBeNull();
  });
});
