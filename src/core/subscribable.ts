/** Stops listening. */
export type Unsubscribe = () => void;

/**
 * The listener set of everything that tells others of its changes: `subscribe` adds a listener
 * and gives the way to remove it, a subclass tells them all with `notify`.
 */
export class Subscribable<L extends (...args: never[]) => void> {
  readonly #listeners = new Set<L>();

  /** Bound to its holder, so that it can be handed on as it is (to `useSyncExternalStore`). */
  readonly subscribe = (listener: L): Unsubscribe => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /**
   * Tells every listener. One removed while the others are told (its screen closed, the holder
   * was closed) hears nothing more; one added meanwhile hears from the next time.
   */
  protected notify(...args: Parameters<L>): void {
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener(...args);
    }
  }

  protected unsubscribeAll(): void {
    this.#listeners.clear();
  }
}
