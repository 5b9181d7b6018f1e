import type { Feed } from '../../core/feed.ts';

/**
 * One scan at a time and its time limit, on a scanning flag: a new scan ends the one before, and
 * the steps of an earlier scan that finish late can tell that they are no longer current.
 */
export class ScanRun {
  #scan = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly scanning: Feed<boolean>) {}

  /** Starts a scan that ends by itself after `limitMs`; gives its number. */
  start(limitMs: number): number {
    const scan = ++this.#scan;
    clearTimeout(this.#timer);
    this.scanning.set(true);
    this.#timer = setTimeout(() => {
      this.end(scan);
    }, limitMs);
    return scan;
  }

  isCurrent(scan: number): boolean {
    return scan === this.#scan;
  }

  /** Ends `scan` (by default the current one) unless a newer one has started. */
  end(scan = this.#scan): void {
    if (scan !== this.#scan) return;
    clearTimeout(this.#timer);
    this.scanning.set(false);
  }

  /** Ends the current scan; nothing it finds later counts. */
  drop(): void {
    this.end();
    this.#scan++;
  }
}
