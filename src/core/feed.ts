import { Subscribable, type Unsubscribe } from './subscribable.ts';

/** Something that tells a new listener its current value first, then every change. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/**
 * A value that changes over time and tells its listeners: a new listener hears the current value
 * first, then every change. Setting the value it already holds tells nobody.
 */
export class Feed<T> extends Subscribable<(value: T) => void> implements Listenable<T> {
  #value: T;

  constructor(initial: T) {
    super();
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    const stop = this.subscribe(listener);
    listener(this.#value);
    return stop;
  }

  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    this.notify(value);
  }
}
