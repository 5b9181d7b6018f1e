/** Stops listening to a feed. */
export type Unsubscribe = () => void;

/**
 * A value that changes over time and tells its listeners: a new listener hears the current value
 * first, then every change. Setting the value it already holds tells nobody.
 */
export class Feed<T> {
  #value: T;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    this.#listeners.add(listener);
    listener(this.#value);
    return () => this.#listeners.delete(listener);
  }

  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }
}
