/*
 * Exercises signing out through the rendered profile screen, with a scripted repository that
 * counts logouts and a navigator that records routes. The cases cover a successful sign-out, a
 * failing one, and the question asked when the outbox still holds entries.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Result, ServerFailure } from '../../core/result.ts';
import { outboxEntry } from '../../testing/outbox-entries.ts';
import { renderShellScreen, ScriptedAuthRepository } from '../app/testing/shell-harness.tsx';
import { ProfileScreen } from './profile-screen.tsx';

// Unmounts the screen after each test, so getByRole in the next one finds a single SIGN OUT
// button.
afterEach(cleanup);

describe('ProfileScreen', () => {
  it('signs out and goes to the sign-in screen; a second tap signs out again', async () => {
    const { navigator, repository } = renderShellScreen(<ProfileScreen />);
    const button = screen.getByRole('button', { name: 'SIGN OUT' });
    await userEvent.click(button);
    await userEvent.click(button);
    // Both taps reach the repository: the first sign-out leaves the button usable, and each
    // success navigates once, hence two '/login' routes.
    expect(repository.logouts).toBe(2);
    expect(navigator.routes).toEqual(['/login', '/login']);
    expect(button.getAttribute('aria-busy')).toBe('false');
  });

  it('stays, without a message, when signing out fails', async () => {
    const repository = new ScriptedAuthRepository();
    repository.logoutAnswer = Result.failure(new ServerFailure('database is locked'));
    const { navigator } = renderShellScreen(<ProfileScreen />, repository);
    await userEvent.click(screen.getByRole('button', { name: 'SIGN OUT' }));
    expect(repository.logouts).toBe(1);
    // The screen navigates only on a successful LogoutState, so a failure leaves the routes empty.
    expect(navigator.routes).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { count: 1, title: '1 submission not sent yet', choice: 'Cancel', logouts: 0 },
    { count: 3, title: '3 submissions not sent yet', choice: 'Sign out', logouts: 1 },
  ])(
    'with $count kept for this worker, asks "$title" and on $choice signs out $logouts times',
    async ({ count, title, choice, logouts }) => {
      const { repository, outbox } = renderShellScreen(<ProfileScreen />);
      // The ids start at 1, so a count of 3 shows entries 1, 2 and 3.
      outbox.show(Array.from({ length: count }, (_, i) => outboxEntry({ id: i + 1 })));
      await userEvent.click(screen.getByRole('button', { name: 'SIGN OUT' }));
      const question = screen.getByRole('alertdialog', { name: title });
      expect(question.textContent).toContain('sent after your next sign-in here');
      await userEvent.click(screen.getByRole('button', { name: choice }));
      // Cancel must end before the repository is called, giving 0 logouts; confirming lets exactly
      // one through.
      expect(repository.logouts).toBe(logouts);
    },
  );
});
