/** A key for an interface type; declare it beside the interface, under the same name. */
export interface NamedToken<T> {
  readonly name: string;
  /** Only carries the type; never set. */
  readonly __type?: T;
}

/** A key under which a service is registered: a named token, or a class standing for itself. */
export type Token<T> = NamedToken<T> | (abstract new (...args: never[]) => T);

export function token<T>(name: string): NamedToken<T> {
  return { name };
}

export type Lifetime = 'factory' | 'lazySingleton' | 'singleton' | 'preResolved';

type Entry =
  | { readonly lifetime: 'factory'; readonly build: () => unknown }
  | {
      readonly lifetime: 'lazySingleton';
      readonly build: () => unknown;
      instance?: { value: unknown };
    }
  | { readonly lifetime: 'singleton' | 'preResolved'; readonly instance: unknown };

/** The process-wide registry of services, each with one of four lifetimes. */
export class ServiceRegistry {
  readonly #entries = new Map<Token<unknown>, Entry>();

  /** Every request builds a new instance. */
  registerFactory<T>(key: Token<T>, build: () => T): void {
    this.#entries.set(key, { lifetime: 'factory', build });
  }

  /** The first request builds the instance; later requests get the same one. */
  registerLazySingleton<T>(key: Token<T>, build: () => T): void {
    this.#entries.set(key, { lifetime: 'lazySingleton', build });
  }

  /** The instance is built now and shared from then on. */
  registerSingleton<T>(key: Token<T>, build: () => T): void {
    this.#entries.set(key, { lifetime: 'singleton', instance: build() });
  }

  /** The instance is built asynchronously now; registration completes once it is there. */
  async registerPreResolved<T>(key: Token<T>, build: () => Promise<T>): Promise<void> {
    const instance = await build();
    this.#entries.set(key, { lifetime: 'preResolved', instance });
  }

  isRegistered(key: Token<unknown>): boolean {
    return this.#entries.has(key);
  }

  lifetimeOf(key: Token<unknown>): Lifetime | undefined {
    return this.#entries.get(key)?.lifetime;
  }

  /** The instance for `key`; asking for an unregistered type is a programming error. */
  get<T>(key: Token<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    switch (entry.lifetime) {
      case 'factory':
        return entry.build() as T;
      case 'lazySingleton':
        entry.instance ??= { value: entry.build() };
        return entry.instance.value as T;
      default:
        return entry.instance as T;
    }
  }
}
