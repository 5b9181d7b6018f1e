/*
 * Builds the surroundings a shell screen needs in a test: a registry, an auth cubit, an outbox, a
 * navigator and a snackbar host. The auth repository and the outbox are scripted, so a test sets
 * their answers or entries first, renders a screen, then reads back what the screen asked for. The
 * cubit, outbox and navigator handed to the test are the same objects the rendered tree uses, so
 * the test can act on either side.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ServiceRegistry } from '../../../core/di/service-registry.ts';
import { LocalFailure, Result } from '../../../core/result.ts';
import { AuthCubit } from '../../../data/cubit/auth.ts';
import type { User } from '../../../data/model/user.ts';
import { Feed } from '../../../core/feed.ts';
import type { OutboxEntry } from '../../../data/outbox/outbox-entry.ts';
import { Outbox, type OutboxSnapshot } from '../../../data/outbox/outbox.ts';
import type { AuthRepository } from '../../../data/repository/auth.ts';
import { SnackbarHost } from '../../kit/show-snackbar.tsx';
import { FakeNavigator, FakeNavigatorHost } from '../../kit/testing/fake-navigator.tsx';
import { AuthCubitScope } from '../auth-scope.tsx';
import { ServiceRegistryProvider } from '../service-scope.tsx';

/** An auth repository whose answers the test sets, and that records what it was asked. */
export class ScriptedAuthRepository implements AuthRepository {
  /**
   * By default nobody is stored, so a check for a stored user fails as it does before a first
   * sign-in.
   */
  stored: Result<User> = Result.failure(new LocalFailure());
  /**
   * Held as a promise rather than a result, so a test can put in one that is still pending and
   * look at the screen while the sign-in runs.
   */
  loginAnswer: Promise<Result<User>> = Promise.resolve(
    Result.value({ userName: 'demo', fullName: 'Demo Operator' }),
  );
  logoutAnswer: Result<void> = Result.value(undefined);
  readonly logins: [string, string][] = [];
  logouts = 0;

  login(userName: string, password: string): Promise<Result<User>> {
    this.logins.push([userName, password]);
    return this.loginAnswer;
  }

  /**
   * Reads `stored` at the moment of the call, so it must be set before the screen that makes the
   * check is rendered.
   */
  alreadyLogedIn(): Promise<Result<User>> {
    return Promise.resolve(this.stored);
  }

  logout(): Promise<Result<void>> {
    this.logouts += 1;
    return Promise.resolve(this.logoutAnswer);
  }
}

/** An outbox whose entries the test sets, and that records the worker's choices. */
export class ScriptedOutbox implements Outbox {
  readonly feed = new Feed<OutboxSnapshot>({ worker: 'demo', entries: [], idempotencyKeys: false });
  readonly choices: string[] = [];

  /**
   * Replaces the whole snapshot: entries shown earlier are gone, and `idempotencyKeys` falls back
   * to false unless it is passed again.
   */
  show(entries: readonly OutboxEntry[], idempotencyKeys = false): void {
    this.feed.set({ worker: 'demo', entries, idempotencyKeys });
  }

  /**
   * Records the choice as text, so resend(7) leaves "resend 7", and does not touch the feed; the
   * entry stays until the test calls show().
   */
  resend(id: number): Promise<void> {
    this.choices.push(`resend ${id}`);
    return Promise.resolve();
  }

  drop(id: number): Promise<void> {
    this.choices.push(`drop ${id}`);
    return Promise.resolve();
  }

  /**
   * Throws, so a screen that tries to deliver by itself fails its test.
   */
  deliver(): never {
    throw new Error('Screens never deliver');
  }

  refresh(): Promise<void> {
    return Promise.resolve();
  }

  start(): Promise<void> {
    return Promise.resolve();
  }
}

/** A shared `AuthCubit` over `repository`, a fake navigator, and a way to render screens under both. */
export function createShell(repository = new ScriptedAuthRepository()) {
  const registry = new ServiceRegistry();
  const cubit = new AuthCubit(repository);
  // The registration returns the cubit made above, so a state published by a screen is visible to
  // the test through `cubit`.
  registry.registerSingleton(AuthCubit, () => cubit);
  const outbox = new ScriptedOutbox();
  registry.registerSingleton(Outbox, () => outbox);
  const navigator = new FakeNavigator();
  const renderScreen = (screen: ReactElement) =>
    render(
      <ServiceRegistryProvider registry={registry}>
        <AuthCubitScope>
          <FakeNavigatorHost navigator={navigator}>{screen}</FakeNavigatorHost>
          <SnackbarHost />
        </AuthCubitScope>
      </ServiceRegistryProvider>,
    );
  return { registry, cubit, navigator, repository, outbox, renderScreen };
}

/** Renders `screen` in a fresh shell. */
export function renderShellScreen(screen: ReactElement, repository?: ScriptedAuthRepository) {
  // Passing undefined on makes createShell use its default, a new repository for each call, so no
  // answers leak between tests.
  const shell = createShell(repository);
  return { ...shell, ...shell.renderScreen(screen) };
}
