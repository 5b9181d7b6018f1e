import { createContext, useContext, useState, type ReactElement, type ReactNode } from 'react';
import type { ServiceRegistry, Token } from '../../core/di/service-registry.ts';

const ServiceRegistryContext = createContext<ServiceRegistry | null>(null);

/** Hands the registry to every component below: the app's at start, a test's own in tests. */
export function ServiceRegistryProvider({
  registry,
  children,
}: {
  readonly registry: ServiceRegistry;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <ServiceRegistryContext.Provider value={registry}>{children}</ServiceRegistryContext.Provider>
  );
}

export function useServiceRegistry(): ServiceRegistry {
  const registry = useContext(ServiceRegistryContext);
  if (!registry) throw new Error('useServiceRegistry needs ServiceRegistryProvider above it');
  return registry;
}

/**
 * The service registered under `key`, asked for once per component (a factory registration is
 * not made again at every render). For a screen's state holder use `useScreenCubit`.
 */
export function useService<T>(key: Token<T>): T {
  const registry = useServiceRegistry();
  const [service] = useState(() => registry.get(key));
  return service;
}
