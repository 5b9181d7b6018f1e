/*
 * Runs the splash screen on fake timers against a repository whose stored user is set per case,
 * and judges it by the routes the fake navigator recorded. The fake clock is in place before each
 * render and goes away after the cleanup.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFailure, Result, ServerFailure } from '../../core/result.ts';
import type { User } from '../../data/model/user.ts';
import { SplashScreen, splashHoldMs } from './splash-screen.tsx';
import { renderShellScreen, ScriptedAuthRepository } from './testing/shell-harness.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it.each<[string, Result<User>, string]>([
    ['a stored user', Result.value({ userName: 'demo' }), '/menu'],
    ['no stored user', Result.failure(new LocalFailure()), '/login'],
    ['a database error', Result.failure(new ServerFailure('disk I/O error')), '/login'],
  ])(
    'with %s goes to %s one second after the check, once, and says nothing',
    async (_case, stored, route) => {
      const repository = new ScriptedAuthRepository();
      repository.stored = stored;
      const { navigator } = renderShellScreen(<SplashScreen />, repository);
      // At 999 ms of the 1000 ms hold no route may exist yet. The async advance also lets the
      // promised answer of the check arrive, which is what starts the hold.
      await act(() => vi.advanceTimersByTimeAsync(splashHoldMs - 1));
      expect(navigator.routes).toEqual([]);
      // This brings the clock to 5999 ms, long enough for a repeated navigation to show up as a
      // second route.
      await act(() => vi.advanceTimersByTimeAsync(splashHoldMs * 5));
      expect(navigator.routes).toEqual([route]);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('img', { name: 'Orvix TK70' })).toBeDefined();
    },
  );
});
