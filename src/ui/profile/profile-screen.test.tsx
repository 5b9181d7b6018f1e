import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Result, ServerFailure } from '../../core/result.ts';
import { renderShellScreen, ScriptedAuthRepository } from '../app/testing/shell-harness.tsx';
import { ProfileScreen } from './profile-screen.tsx';

afterEach(cleanup);

describe('ProfileScreen', () => {
  it('signs out and goes to the sign-in screen; a second tap signs out again', async () => {
    const { navigator, repository } = renderShellScreen(<ProfileScreen />);
    const button = screen.getByRole('button', { name: 'SIGN OUT' });
    await userEvent.click(button);
    await userEvent.click(button);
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
    expect(navigator.routes).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
