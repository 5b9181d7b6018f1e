import { createContext, useContext, useState, type ReactElement, type ReactNode } from 'react';
import { serviceRegistry, type ServiceRegistry } from '../../core/di/service-registry.ts';
import { AuthCubit } from '../../data/cubit/auth.ts';

const AuthCubitContext = createContext<(() => AuthCubit) | null>(null);

/** Supplies one `AuthCubit`, asked from the registry at the first look-up, to every screen below. */
export function AuthCubitScope({
  registry = serviceRegistry,
  children,
}: {
  /** Where the holder comes from; the app's registry unless a test hands its own. */
  readonly registry?: ServiceRegistry;
  readonly children: ReactNode;
}): ReactElement {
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
