import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ServiceRegistry, Token } from '../../core/di/service-registry.ts';
import type { Cubit } from '../../core/state/cubit.ts';
import { Subscribable } from '../../core/subscribable.ts';
import { useServiceRegistry } from './service-scope.tsx';

/** The holder's current state; the component redraws on every state it publishes. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const read = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, read);
}

/** A screen's holder made by more than the registry's registration. */
export interface ScreenCubitFactory<C> {
  /** Makes the holder. It must start no work: a holder made during a render may be dropped. */
  readonly create: (registry: ServiceRegistry) => C;
  /** The holder's first work, once its screen is shown; runs once per holder. */
  readonly start?: (cubit: C) => void;
}

/** Where a screen's holder comes from: a registration (a new holder per request) or a factory. */
export type ScreenCubitSource<C> = Token<C> | ScreenCubitFactory<C>;

/** What a screen's holder must offer to be closed with its screen (every `Cubit` does). */
export interface ClosableHolder {
  readonly isClosed: boolean;
  close(): void;
}

/** The holder of one mounted screen: made on first use, closed once the screen has left. */
class ScreenCubitCell<C extends ClosableHolder> extends Subscribable<() => void> {
  #cubit: C | undefined;
  #started = false;
  #leaving = false;

  constructor(
    private readonly registry: ServiceRegistry,
    private readonly source: ScreenCubitSource<C>,
  ) {
    super();
  }

  readonly current = (): C => {
    this.#cubit ??= isFactory(this.source)
      ? this.source.create(this.registry)
      : this.registry.get(this.source);
    return this.#cubit;
  };

  /** The screen is shown (again): a holder closed meanwhile is made anew, then started once. */
  shown(): void {
    this.#leaving = false;
    if (this.current().isClosed) {
      this.#cubit = undefined;
      this.#started = false;
      this.notify();
    }
    if (!this.#started) {
      this.#started = true;
      if (isFactory(this.source)) this.source.start?.(this.current());
    }
  }

  /**
   * The screen has left, or strict mode pretends so and shows it again at once: the holder is
   * closed only when no new showing has followed by the next microtask.
   */
  left(): void {
    this.#leaving = true;
    queueMicrotask(() => {
      if (this.#leaving) this.#cubit?.close();
    });
  }
}

function isFactory<C>(source: ScreenCubitSource<C>): source is ScreenCubitFactory<C> {
  return typeof source === 'object' && 'create' in source;
}

/**
 * The state holder of this screen: made once when the screen first draws, kept across
 * re-renders, closed after the screen has left. `source` is read at the first render only.
 */
export function useScreenCubit<C extends ClosableHolder>(source: ScreenCubitSource<C>): C {
  const registry = useServiceRegistry();
  const [cell] = useState(() => new ScreenCubitCell(registry, source));
  const cubit = useSyncExternalStore(cell.subscribe, cell.current);
  useEffect(() => {
    cell.shown();
    return () => {
      cell.left();
    };
  }, [cell]);
  return cubit;
}
