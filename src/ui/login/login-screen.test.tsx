/*
 * Drives the sign-in screen as a worker would, by label and button, against a scripted repository
 * that records logins and gives a prepared answer. The checks look at what was sent, what the
 * screen shows and which routes the navigator was asked for.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Result, ServerFailure } from '../../core/result.ts';
import type { User } from '../../data/model/user.ts';
import {
  createShell,
  renderShellScreen,
  ScriptedAuthRepository,
} from '../app/testing/shell-harness.tsx';
import { LoginScreen } from './login-screen.tsx';

afterEach(cleanup);

/**
 * An empty argument leaves its field untouched. The returned events object lets a test go on
 * pressing with the same simulated user.
 */
async function signIn(user: string, password: string) {
  const events = userEvent.setup();
  if (user) await events.type(screen.getByLabelText('Username'), user);
  if (password) await events.type(screen.getByLabelText('Password'), password);
  await events.click(screen.getByRole('button', { name: /SIGN IN/ }));
  return events;
}

describe('LoginScreen', () => {
  it('with both fields empty shows both messages and sends nothing', async () => {
    const { repository } = renderShellScreen(<LoginScreen />);
    await signIn('', '');
    expect(screen.getByText("Username can't be empty")).toBeDefined();
    expect(screen.getByText("Password can't be empty")).toBeDefined();
    expect(repository.logins).toEqual([]);
  });

  it('sends the typed name and password, and on success replaces itself with the menu', async () => {
    const { repository, navigator } = renderShellScreen(<LoginScreen />);
    await signIn('demo', 'secret');
    expect(repository.logins).toEqual([['demo', 'secret']]);
    expect(navigator.routes).toEqual(['/menu']);
  });

  it('shows the refusal in a red strip and keeps the fields', async () => {
    const repository = new ScriptedAuthRepository();
    repository.loginAnswer = Promise.resolve(Result.failure(new ServerFailure('Wrong password')));
    const { navigator } = renderShellScreen(<LoginScreen />, repository);
    await signIn('demo', 'bad');
    expect(screen.getByRole('alert').textContent).toBe('Wrong password');
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('bad');
    expect(navigator.routes).toEqual([]);
  });

  it('while signing in shows progress and ignores further presses', async () => {
    const repository = new ScriptedAuthRepository();
    let answer: (result: Result<User>) => void = () => undefined;
    // The promise hands its resolve function out, so the login stays pending until the test calls
    // answer.
    repository.loginAnswer = new Promise((resolve) => (answer = resolve));
    renderShellScreen(<LoginScreen />, repository);
    const events = await signIn('demo', 'secret');
    const button = screen.getByRole('button', { name: /SIGN IN/ });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The second press happens while the state is still loading, so it must end before the
    // repository is reached and the count stays at 1.
    await events.click(button);
    expect(repository.logins).toHaveLength(1);
    // Settles the pending login inside act, so that the redraw and navigation it causes happen
    // before the test ends.
    await act(async () => {
      answer(Result.value({ userName: 'demo' }));
      await Promise.resolve();
    });
  });

  it('does not repeat an error published before it was shown', async () => {
    // checkLogin finishes before the screen mounts. The screen's listener hears only states
    // published after it subscribes, so no strip appears for the earlier one.
    const shell = createShell();
    await shell.cubit.checkLogin();
    shell.renderScreen(<LoginScreen />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: /SIGN IN/ }).getAttribute('aria-busy')).toBe('false');
  });
});
