import { Subscribable } from '../../../core/subscribable.ts';
import type {
  DialogOptions,
  EntryBuilder,
  EntryHandle,
  LeaveGuard,
  Navigator,
  RouteName,
} from './navigator-contract.ts';

interface EntryBase {
  readonly key: number;
  readonly build: EntryBuilder<unknown>;
  /** Hands the opener its value; called once, when the entry leaves the stack. */
  readonly settle: (value: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
}

export interface OverlayEntry extends EntryBase {
  readonly kind: 'sheet' | 'dialog';
  /** Whether the back key and a tap outside close it. */
  readonly dismissible: boolean;
}

export type StackEntry = PageEntry | OverlayEntry;

/** What the navigator shows: the routed root page and, above it, pushed pages and overlays. */
export interface NavigatorSnapshot {
  readonly root: { readonly route: RouteName; readonly key: number };
  readonly entries: readonly StackEntry[];
}

/** Where the store reports how many history entries its stack needs above the root. */
export interface DepthSink {
  setDepth(depth: number): void;
}

/**
 * The page stack and its overlays, kept outside React so that a back event is answered at once,
 * before the next render.
 */
export class NavigatorStore extends Subscribable<() => void> implements Navigator {
  #snapshot: NavigatorSnapshot;
  #nextKey = 1;
  #depthSink: DepthSink | undefined;
  readonly #guards = new Map<number, LeaveGuard>();

  constructor(initialRoute: RouteName) {
    super();
    this.#snapshot = { root: { route: initialRoute, key: 0 }, entries: [] };
  }

  get snapshot(): NavigatorSnapshot {
    return this.#snapshot;
  }

  readonly getSnapshot = (): NavigatorSnapshot => this.#snapshot;

  attach(sink: DepthSink | undefined): void {
    this.#depthSink = sink;
    sink?.setDepth(this.#snapshot.entries.length);
  }

  navigate(route: RouteName): void {
    const closed = this.#snapshot.entries;
    this.#guards.clear();
    this.#update({ root: { route, key: this.#nextKey++ }, entries: [] });
    for (const entry of closed.toReversed()) entry.settle(undefined);
  }

  push<T = never>(build: EntryBuilder<T>): EntryHandle<T> {
    return this.#open<T>({ kind: 'page', build: build as EntryBuilder<unknown> });
  }

  openBottomSheet<T = never>(build: EntryBuilder<T>): EntryHandle<T> {
    return this.#open<T>({
      kind: 'sheet',
      build: build as EntryBuilder<unknown>,
      dismissible: true,
    });
  }

  showDialog<T = never>(build: EntryBuilder<T>, options?: DialogOptions): EntryHandle<T> {
    return this.#open<T>({
      kind: 'dialog',
      build: build as EntryBuilder<unknown>,
      dismissible: options?.dismissible ?? true,
    });
  }

  pop(): void {
    const top = this.#snapshot.entries.at(-1);
    if (top) this.close(top.key);
  }

  /** Closes one entry wherever it stands; closing it again does nothing. */
  close(key: number, value?: unknown): void {
    const entry = this.#snapshot.entries.find((e) => e.key === key);
    if (!entry) return;
    this.#guards.delete(key);
    this.#update({ ...this.#snapshot, entries: this.#snapshot.entries.filter((e) => e !== entry) });
    entry.settle(value);
  }

  /** Installs (or with `undefined` removes) the leave guard of a pushed page. */
  setLeaveGuard(key: number, guard: LeaveGuard | undefined): void {
    if (guard) this.#guards.set(key, guard);
    else this.#guards.delete(key);
  }

  /**
   * The worker went back `steps` history entries: close as many entries from the top, stopping
   * at one that holds. The history is then brought back to the depth of what stays open.
   */
  handleBack(steps: number): void {
    for (let i = 0; i < steps; i++) {
      const top = this.#snapshot.entries.at(-1);
      if (!top || this.#holds(top)) break;
      this.close(top.key);
    }
    this.#depthSink?.setDepth(this.#snapshot.entries.length);
  }

  #holds(entry: StackEntry): boolean {
    if (entry.kind !== 'page') return !entry.dismissible;
    const guard = this.#guards.get(entry.key);
    return guard !== undefined && !guard();
  }

  #open<T>(
    fields: Omit<PageEntry, 'key' | 'settle'> | Omit<OverlayEntry, 'key' | 'settle'>,
  ): EntryHandle<T> {
    const key = this.#nextKey++;
    let settle: (value: unknown) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => {
        resolve(value as T | undefined);
      };
    });
    const entry = { ...fields, key, settle } as StackEntry;
    this.#update({ ...this.#snapshot, entries: [...this.#snapshot.entries, entry] });
    return {
      result,
      close: (value?: T) => {
        this.close(key, value);
      },
      then: (onValue, onError) => result.then(onValue, onError),
    };
  }

  #update(next: NavigatorSnapshot): void {
    this.#snapshot = next;
    this.#depthSink?.setDepth(next.entries.length);
    this.notify();
  }
}
