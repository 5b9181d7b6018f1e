/*
 * Checks when the scope asks the registry for its cubit and that all look-ups share the result.
 * The factory counts its calls, while two screens collect what the hook returns.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ServiceRegistry } from '../../core/di/service-registry.ts';
import { AuthCubit } from '../../data/cubit/auth.ts';
import { AuthCubitScope, useAuthCubit } from './auth-scope.tsx';
import { ServiceRegistryProvider } from './service-scope.tsx';
import { ScriptedAuthRepository } from './testing/shell-harness.tsx';

afterEach(cleanup);

it('hands every screen the same AuthCubit, asked from the registry once, at the first look-up', () => {
  const registry = new ServiceRegistry();
  let built = 0;
  registry.registerFactory(AuthCubit, () => {
    built += 1;
    return new AuthCubit(new ScriptedAuthRepository());
  });
  const seen: AuthCubit[] = [];
  function Screen() {
    seen.push(useAuthCubit());
    return null;
  }
  const { rerender } = render(
    <ServiceRegistryProvider registry={registry}>
      <AuthCubitScope>{null}</AuthCubitScope>
    </ServiceRegistryProvider>,
  );
  // The scope is mounted but has no screen yet, so nothing has looked the cubit up.
  expect(built).toBe(0);
  rerender(
    <ServiceRegistryProvider registry={registry}>
      <AuthCubitScope>
        <Screen />
        <Screen />
      </AuthCubitScope>
    </ServiceRegistryProvider>,
  );
  expect(built).toBe(1);
  // React may render a screen more than once, so the look-ups only have a lower bound.
  expect(seen.length).toBeGreaterThanOrEqual(2);
  expect(new Set(seen).size).toBe(1);
});
