import { valueEquals } from '../equality.ts';
import type { Result } from '../result.ts';
import { Subscribable } from '../subscribable.ts';
import { publishOperation, type OperationStateKind, type StateKind } from './operation.ts';

export type Listener<S> = (state: S) => void;

/**
 * Base of the state holders: keeps the current state and tells its listeners (`subscribe`) of
 * every state it publishes from then on. A state equal by value to the current one is dropped,
 * except the first publication.
 */
export abstract class Cubit<S> extends Subscribable<Listener<S>> {
  #state: S;
  #published = false;
  #closed = false;
  #running: readonly {
    readonly kind: unknown;
    readonly asking: unknown;
    readonly done: Promise<void>;
  }[] = [];

  constructor(initial: S) {
    super();
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    // An operation may still finish after its screen closed the holder; nobody is listening then.
    if (this.#closed) return;
    if (this.#published && valueEquals(next, this.#state)) return;
    this.#state = next;
    this.#published = true;
    this.notify(next);
  }

  /**
   * Runs one operation: publishes `kind` loading, awaits `call`, then publishes its outcome (see
   * `publishOperation`). While one of `kind` asking the same (`asking`, by value) is under way, a
   * second call starts nothing and waits for it: a double tap, an Enter or a scan on top of a tap
   * sends once.
   */
  protected operation<T>(
    kind: OperationStateKind<S, NoInfer<T>>,
    call: () => Promise<Result<T>>,
    options?: { readonly asking?: unknown },
  ): Promise<void>;
  protected operation<T>(
    kind: StateKind<S>,
    call: () => Promise<Result<T>>,
    options: { readonly success: (value: T) => S; readonly asking?: unknown },
  ): Promise<void>;
  protected operation<T>(
    kind: OperationStateKind<S, T>,
    call: () => Promise<Result<T>>,
    { success, asking }: { readonly success?: (value: T) => S; readonly asking?: unknown } = {},
  ): Promise<void> {
    const running = this.#running.find(
      (under) => under.kind === kind && valueEquals(under.asking, asking),
    );
    if (running) return running.done;
    const publish = (state: S): void => {
      this.emit(state);
    };
    const done = (
      success
        ? publishOperation(publish, kind, call, success)
        : publishOperation(publish, kind, call)
    ).finally(() => {
      this.#running = this.#running.filter((under) => under.done !== done);
    });
    this.#running = [...this.#running, { kind, asking, done }];
    return done;
  }

  close(): void {
    this.#closed = true;
    this.unsubscribeAll();
  }
}
