/** The part of `window.history` the navigator drives. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const depthKey = 'tk70Depth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * Keeps the browser history as deep as the navigator's stack: one entry for the root page and
 * one more for every page or overlay above it, each entry marked with its depth.
 *
 * Browser traversals are asynchronous and a `pushState` made while one is pending gives
 * unpredictable results, so at most one traversal runs at a time and pushes wait for it.
 */
export class HistorySync {
  /** Depth of the entry the browser shows, as far as this side knows. */
  #depth = 0;
  #wanted = 0;
  #traversing = false;
  #started = false;
  readonly #history: HistoryLike;
  readonly #onBack: (steps: number) => void;

  /** `onBack` hears how many entries the worker went back (back key, gesture or button). */
  constructor(history: HistoryLike, onBack: (steps: number) => void) {
    this.#history = history;
    this.#onBack = onBack;
  }

  /**
   * Takes over the current entry as the root (once; later calls do nothing). After a reload the
   * browser still holds the entries of the earlier run above the root: return to the root so
   * that back cannot replay them.
   */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const depth = depthOf(this.#history.state);
    if (depth === undefined) this.#history.replaceState({ [depthKey]: 0 }, '');
    this.#depth = depth ?? 0;
    this.#sync();
  }

  /** The depth the navigator's stack needs now. */
  setDepth(depth: number): void {
    this.#wanted = depth;
    this.#sync();
  }

  /** To be called with every `popstate` event. */
  handlePopState(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    if (this.#traversing) {
      this.#traversing = false;
      this.#depth = depth;
    } else {
      const steps = this.#depth - depth;
      this.#depth = depth;
      // Forward moves only reach entries that were closed already; the sync below undoes them.
      if (steps > 0) this.#onBack(steps);
    }
    this.#sync();
  }

  #sync(): void {
    if (this.#traversing) return;
    if (this.#wanted < this.#depth) {
      this.#traversing = true;
      this.#history.go(this.#wanted - this.#depth);
      return;
    }
    while (this.#depth < this.#wanted) {
      this.#depth += 1;
      this.#history.pushState({ [depthKey]: this.#depth }, '');
    }
  }
}
