/** The part of the browser's storage a kept record uses. */
export type KeptStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The browser's storage where there is one (none in Node, or when the page may not use it). */
export function deviceStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * One record kept on this terminal under `key`, as JSON. Storage that cannot be read or written,
 * or holds something else, remembers nothing: a record kept here is only a shortcut.
 */
export class KeptRecord<T> {
  constructor(
    private readonly storage: KeptStorage | undefined,
    private readonly key: string,
    /** The value from the stored fields, or nothing where they do not make one. */
    private readonly read: (fields: Readonly<Record<string, unknown>>) => T | undefined,
    /** The fields that are stored for a value. */
    private readonly fields: (value: T) => Readonly<Record<string, unknown>>,
  ) {}

  get(): T | undefined {
    try {
      const stored: unknown = JSON.parse(this.storage?.getItem(this.key) ?? 'null');
      if (typeof stored !== 'object' || stored === null) return undefined;
      return this.read(stored as Record<string, unknown>);
    } catch {
      return undefined;
    }
  }

  set(value: T): void {
    try {
      this.storage?.setItem(this.key, JSON.stringify(this.fields(value)));
    } catch {
      // A full or refused storage only costs the shortcut next time.
    }
  }
}
