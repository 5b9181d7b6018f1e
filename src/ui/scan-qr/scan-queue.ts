/**
 * Scans that arrive while the screen is busy (sending one, loading what it shows): kept in the
 * order read and sent one after another, so that a quick second scan is never lost. The screen
 * sends what `offer` and `release` give, and calls `release` when that work has ended.
 */
export class ScanQueue {
  #busy: boolean;
  readonly #kept: string[] = [];

  constructor({ busy = false }: { readonly busy?: boolean } = {}) {
    this.#busy = busy;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** The code to send now, or nothing when it must wait behind what runs and was kept. */
  offer(code: string): string | undefined {
    if (this.#busy) {
      this.#kept.push(code);
      return undefined;
    }
    this.#busy = true;
    return code;
  }

  /** Other work runs that the next code must wait for. */
  hold(): void {
    this.#busy = true;
  }

  /** The work ended: the next kept code, to send now, if any. */
  release(): string | undefined {
    this.#busy = false;
    const next = this.#kept.shift();
    return next === undefined ? undefined : this.offer(next);
  }

  /** Nothing can take codes any more (what they were for failed to load): the kept ones go. */
  clear(): void {
    this.#busy = false;
    this.#kept.length = 0;
  }
}
