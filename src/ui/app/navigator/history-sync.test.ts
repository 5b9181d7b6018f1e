/*
 * Runs `HistorySync` against an in-memory history whose traversals wait in a queue until `settle`,
 * so a test can look at the moment between asking for a move and landing. `setUp` closes the loop:
 * the sync pushes entries or queues a move, the landing calls `onPop`, and that feeds
 * `handlePopState`, which may push or queue again. Back presses that the sync reports are
 * collected in `backs`.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync, type HistoryLike } from './history-sync.ts';

/** Session history as a browser keeps it: traversals happen later, pushes drop forward entries. */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  readonly #traversals: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  constructor(entries: unknown[] = [null]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // Removes everything after the current index before adding the new entry, so a push from the
    // middle cuts off the forward entries.
    this.entries.splice(this.index + 1, Infinity, data);
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    this.#traversals.push(delta);
  }

  /** Runs the traversals the page asked for, one popstate each, as the browser would. */
  settle(): void {
    // The length is read again on each round because the popstate handler may queue another
    // traversal while this one lands.
    while (this.#traversals.length > 0) this.#traverse(this.#traversals.shift() ?? 0);
  }

  /** The worker presses back. */
  back(): void {
    // Skips the queue and lands at once, unlike a move asked for through `go`.
    this.#traverse(-1);
  }

  #traverse(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A move that ends where it began fires no popstate, for example back at index 0.
    if (target === this.index) return;
    this.index = target;
    this.onPop(this.state);
  }

  get depths(): unknown[] {
    // Entries without a mark, such as null or a plain string, come out as undefined.
    return this.entries.map((e) => (e as { tk70Depth?: number } | null)?.tk70Depth);
  }
}

function setUp(entries?: unknown[]) {
  const history = new FakeHistory(entries);
  const backs: number[] = [];
  const sync = new HistorySync(history, (steps) => backs.push(steps));
  // The sync needs the history in its constructor, so the listener is set afterwards, yet before
  // `start`, which may already ask for a traversal.
  history.onPop = (state) => {
    sync.handlePopState(state);
  };
  sync.start();
  history.settle();
  return { history, sync, backs };
}

describe('HistorySync', () => {
  it('marks the current entry as the root and pushes one entry per level', () => {
    const { history, sync } = setUp(['elsewhere', null]);
    sync.setDepth(2);
    // The entry from before the app stays unmarked; the null one becomes the root with depth 0.
    expect(history.depths).toEqual([undefined, 0, 1, 2]);
    expect(history.index).toBe(3);
  });

  it('goes back in one traversal when the stack shrinks, and pushes only after it landed', () => {
    const { history, sync } = setUp();
    sync.setDepth(3);
    sync.setDepth(0);
    sync.setDepth(1);
    // Nothing is pushed while the traversal is still pending.
    expect(history.index).toBe(3);
    // The landing at depth 0 finds 1 wanted and pushes one entry at index 1, which drops the old
    // depths 2 and 3.
    history.settle();
    expect(history.index).toBe(1);
    expect(history.depths).toEqual([0, 1]);
  });

  it('reports back presses, not its own traversals', () => {
    const { history, sync, backs } = setUp();
    sync.setDepth(2);
    sync.setDepth(1);
    // This popstate ends the sync's own move from 2 to 1, so only the later press is reported, as
    // 1 - 0 = 1 step.
    history.settle();
    expect(backs).toEqual([]);
    history.back();
    expect(backs).toEqual([1]);
  });

  it('restores the depth when the stack holds against back', () => {
    const { history, sync, backs } = setUp();
    sync.setDepth(1);
    // The wanted depth is still 1 when the press lands on 0, so the entry is pushed again within
    // the same call and no `settle` is needed.
    history.back();
    expect(backs).toEqual([1]);
    // The listener kept the stack as it was, so the entry comes back.
    expect(history.index).toBe(1);
    expect(history.depths).toEqual([0, 1]);
  });

  it('after a reload returns to the root entry of the earlier run, however often started', () => {
    const history = new FakeHistory([
      'elsewhere',
      { tk70Depth: 0 },
      { tk70Depth: 1 },
      { tk70Depth: 2 },
    ]);
    const sync = new HistorySync(history, () => undefined);
    history.onPop = (state) => {
      sync.handlePopState(state);
    };
    // Strict mode runs the starting effect twice before the browser has moved.
    sync.start();
    // A second traversal of -2 would run on from index 1 to the foreign entry at index 0.
    sync.start();
    history.settle();
    expect(history.index).toBe(1);
  });

  it('undoes a forward move onto an entry that was closed', () => {
    const { history, sync } = setUp();
    sync.setDepth(1);
    sync.setDepth(0);
    history.settle();
    // Moving the index by hand leaves the sync at depth 0 while the entry says 1. That gives -1
    // steps, so no back is reported and a traversal of -1 is queued.
    history.index = 1; // the browser's forward button
    sync.handlePopState(history.state);
    history.settle();
    expect(history.index).toBe(0);
  });
});
