import { createContext, useContext, useState, type ReactElement, type ReactNode } from 'react';
import { AuthCubit } from '../../data/cubit/auth.ts';
import { useServiceRegistry } from './service-scope.tsx';

const AuthCubitContext = createContext<(() => AuthCubit) | null>(null);

/** Supplies one `AuthCubit`, asked from the registry at the first look-up, to every screen below. */
export function AuthCubitScope({ children }: { readonly children: ReactNode }): ReactElement {
  const registry = useServiceRegistry();
  const [lookUp] = useState(() => {
    let cubit: AuthCubit | undefined;
    return () => (cubit ??= registry.get(AuthCubit));
  });
  return <AuthCubitContext.Provider value={lookUp}>{children}</AuthCubitContext.Provider>;
}

/** The shared sign-in state holder. */
export function useAuthCubit(): AuthCubit {
  const lookUp = useContext(AuthCubitContext);
  if (!lookUp) throw new Error('useAuthCubit needs BaseApp above it');
  return lookUp();
}
