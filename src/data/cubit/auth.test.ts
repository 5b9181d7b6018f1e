/*
 * Runs `AuthCubit` over its real repository, `ApiService` and an in-memory database against a
 * local test server, so only the backend's replies are scripted. Each test sets up what it needs,
 * starts an app and compares the published states and the stored user. `server` and `database` are
 * shared variables replaced before each test, and `startApp` reads them when called, so it must
 * run inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkModule } from '../../di/network-module.ts';
import { startTestServer, type TestServer } from '../../testing/test-server.ts';
import { ApiService } from '../api/api-service.ts';
import type { AppDatabase } from '../local/app-database.ts';
import { openMemoryDatabase } from '../../testing/memory-database.ts';
import { AuthRepositoryImpl } from '../repository/auth.ts';
import { AuthCubit, AuthInitial, LoginState, LogoutState, type AuthState } from './auth.ts';

/**
 * The user as the backend sends it; the tests expect the same values back under camel-case names.
 */
const ana = { user_name: 'ana', full_name: 'Ana Sari', logged_in: true, default_password: 'N' };

const quiet = () => undefined;

let server: TestServer;
let database: AppDatabase;

// A new server and store for each test keep a scripted reply or a saved user from reaching the
// next one.
beforeEach(async () => {
  server = await startTestServer();
  database = await openMemoryDatabase();
});

afterEach(async () => {
  await server.close();
  await database.close();
});

/** A holder over a fresh repository, as after a restart of the app, with what it publishes. */
function startApp(): { cubit: AuthCubit; states: AuthState[] } {
  // The database comes from the enclosing test, so a second call gets a new holder that still sees
  // what the first one stored.
  const api = new ApiService(NetworkModule.client(`${server.url}/api`, { log: quiet }));
  const cubit = new AuthCubit(new AuthRepositoryImpl(api, database));
  const states: AuthState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

describe('AuthCubit against the backend and the local store', () => {
  it('signs in, stores the user, finds it after a restart, and signs out', async () => {
    server.reply('/api/auth', { json: { status: true, message: 'ok', data: ana } });
    const first = startApp();
    expect(first.cubit.state).toEqual(new AuthInitial());

    await first.cubit.login('ana', 'secret & more');
    // There is no `id` here because the reply has none; it appears as 1 once the user is read back
    // from the store.
    const signedIn = {
      userName: 'ana',
      fullName: 'Ana Sari',
      loggedIn: true,
      defaultPassword: 'N',
    };
    expect(first.states).toEqual([
      new LoginState('loading'),
      new LoginState('success', undefined, signedIn),
    ]);
    expect(first.cubit.user).toEqual(signedIn);
    const [request] = server.requests;
    // Form encoding turns spaces into "+" and "&" into "%26", so the password cannot split into a
    // second field.
    expect(request?.text).toBe('username=ana&password=secret+%26+more');

    const restarted = startApp();
    await restarted.cubit.checkLogin();
    expect(restarted.states.at(-1)).toEqual(
      new LoginState('success', undefined, { id: 1, ...signedIn }),
    );

    await restarted.cubit.logout();
    expect(restarted.states.slice(-2)).toEqual([
      new LogoutState('loading'),
      new LogoutState('success'),
    ]);
    // Sign-out empties the store but leaves the holder's `user`, so only the next check reports
    // that nothing is saved.
    expect(restarted.cubit.user).toEqual({ id: 1, ...signedIn });
    await restarted.cubit.checkLogin();
    expect(restarted.states.at(-1)).toEqual(new LoginState('error', 'local data not found'));
  });

  it.each([
    [
      'a refused sign-in',
      { json: { status: false, message: 'Wrong user name or password' } },
      'Wrong user name or password',
    ],
    [
      'a "logged_in" of the wrong type',
      { json: { status: true, data: { ...ana, logged_in: '1' } } },
      '"logged_in" must be a boolean but was a string',
    ],
    [
      'a server that drops the connection',
      { destroy: true },
      'The server could not be reached: unknown error',
    ],
  ])('reports %s and keeps the stored user', async (_case, reply, message) => {
    // Another user is stored first, so finding "budi" afterwards proves that the failed sign-in
    // wrote nothing.
    await database.dao.saveUser({ id: 1, userName: 'budi' });
    server.reply('/api/auth', reply);
    const { cubit, states } = startApp();
    await cubit.login('ana', 'x');
    expect(states).toEqual([new LoginState('loading'), new LoginState('error', message)]);
    expect(cubit.user).toBeUndefined();
    expect(await database.dao.getSavedUserName()).toBe('budi');
  });

  it('succeeds with an empty user when the reply has none, storing nothing', async () => {
    server.reply('/api/auth', { json: { status: true, data: null } });
    const { cubit, states } = startApp();
    await cubit.login('ana', 'x');
    // The undefined user from the API arrives here as an empty object, and the sign-in still
    // counts as a success.
    expect(states.at(-1)).toEqual(new LoginState('success', undefined, {}));
    await cubit.checkLogin();
    expect(states.at(-1)).toEqual(new LoginState('error', 'local data not found'));
  });

  it("reports a store that fails during the check with the engine's text", async () => {
    const { cubit, states } = startApp();
    await database.close();
    await cubit.checkLogin();
    const last = states.at(-1);
    expect(last).toBeInstanceOf(LoginState);
    expect((last as LoginState).status).toBe('error');
    // The engine's wording is not pinned down; it only must differ from the text for an empty
    // store.
    expect((last as LoginState).message).not.toBe('local data not found');
    // `afterEach` closes whatever `database` holds, so an open one must replace the one closed
    // above.
    database = await openMemoryDatabase();
  });

  it('replaces the stored user when a second worker signs in', async () => {
    // The two replies are used in order, one for each sign-in.
    server.reply(
      '/api/auth',
      { json: { status: true, data: ana } },
      { json: { status: true, data: { user_name: 'budi' } } },
    );
    const { cubit } = startApp();
    await cubit.login('ana', 'x');
    await cubit.login('budi', 'y');
    // The missing `fullName` shows that the row with id 1 was replaced as a whole, not merged with
    // Ana's values.
    expect(await database.dao.getSavedUser()).toEqual({ id: 1, userName: 'budi' });
  });
});
