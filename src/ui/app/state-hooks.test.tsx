/*
 * Exercises the screen-holder hooks with a small counter whose second result the test releases by
 * hand. Most cases run both plain and under strict mode, where React unmounts and remounts effects
 * once, because the hooks must tell that rehearsal from a real departure. Each render gets a
 * registry that records the holders it makes, so a test can count them and ask whether they are
 * closed. Closing happens in a microtask after the screen leaves, so the tests settle before they
 * look.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../core/di/service-registry.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { ServiceRegistryProvider } from './service-scope.tsx';
import { useCubitListener } from '../kit/use-cubit-listener.ts';
import { useCubitState, useScreenCubit, type ScreenCubitFactory } from './state-hooks.ts';

afterEach(cleanup);

/** A holder whose one operation finishes when the test says so. */
class Counter extends Cubit<number> {
  /**
   * Undefined until load() has run, so finish() before that does nothing.
   */
  #finish: (() => void) | undefined;

  constructor() {
    super(0);
  }

  /**
   * Emits 1 at once and keeps the emission of 2 back for finish(), so a test can let the screen
   * leave between the two.
   */
  load(): void {
    this.emit(1);
    this.#finish = () => {
      this.emit(2);
    };
  }

  finish(): void {
    this.#finish?.();
  }
}

/**
 * The factory registration makes a new counter per request, and `made` keeps them in the order of
 * the requests, so a surplus holder shows up as a surplus entry.
 */
function setUp() {
  const made: Counter[] = [];
  const registry = new ServiceRegistry();
  registry.registerFactory(Counter, () => {
    const counter = new Counter();
    made.push(counter);
    return counter;
  });
  return { made, registry };
}

/**
 * Both wrappers take the same tree, so any difference in outcome comes from strict mode alone.
 */
const modes = [
  { name: 'plain', wrap: (node: ReactNode) => node },
  { name: 'strict', wrap: (node: ReactNode) => <StrictMode>{node}</StrictMode> },
];

/** Lets the holder's deferred close (a microtask after the screen left) happen. */
const settle = () =>
  act(async () => {
    // Giving up one turn lets the close queued by the leaving screen run before act() returns.
    await Promise.resolve();
  });

describe('useScreenCubit', () => {
  it.each(modes)('$name: one holder per screen, kept across re-renders', async ({ wrap }) => {
    const { made, registry } = setUp();
    const seen = new Set<Counter>();
    function Screen({ label }: { readonly label: string }): ReactElement {
      const cubit = useScreenCubit(Counter);
      seen.add(cubit);
      return <p>{label}</p>;
    }
    const screen = (label: string) =>
      wrap(
        <ServiceRegistryProvider registry={registry}>
          <Screen label={label} />
        </ServiceRegistryProvider>,
      );
    const view = render(screen('first'));
    view.rerender(screen('second'));
    view.rerender(screen('third'));
    await settle();
    // Three renders ask the same cell, which makes its holder at the first request and hands the
    // same one back afterwards.
    expect(made).toHaveLength(1);
    expect([...seen]).toEqual(made);
    // Strict mode's pretended unmount did not close the holder the screen goes on using.
    expect(made[0]?.isClosed).toBe(false);
  });

  it.each(modes)(
    '$name: two screens get two holders, each closed after its screen left',
    async ({ wrap }) => {
      const { made, registry } = setUp();
      function Screen(): null {
        useScreenCubit(Counter);
        return null;
      }
      const both = (showSecond: boolean) =>
        wrap(
          <ServiceRegistryProvider registry={registry}>
            <Screen />
            {showSecond && <Screen />}
          </ServiceRegistryProvider>,
        );
      const view = render(both(true));
      await settle();
      expect(made).toHaveLength(2);
      view.rerender(both(false));
      await settle();
      // The first screen drew first, so made[0] is its holder and stays open, while made[1]
      // belonged to the screen just removed.
      expect(made.map((c) => c.isClosed)).toEqual([false, true]);
      view.unmount();
      await settle();
      expect(made.map((c) => c.isClosed)).toEqual([true, true]);
    },
  );

  it.each(modes)(
    '$name: a factory starts its holder once, after the screen shows',
    async ({ wrap }) => {
      const { made, registry } = setUp();
      const started: Counter[] = [];
      const loading: ScreenCubitFactory<Counter> = {
        create: (r) => r.get(Counter),
        start: (cubit) => {
          // A second start under strict mode's repeated effect would add the same holder again and
          // make `started` longer than `made`.
          started.push(cubit);
          cubit.load();
        },
      };
      const states: number[] = [];
      function Screen(): null {
        states.push(useCubitState(useScreenCubit(loading)));
        return null;
      }
      render(
        wrap(
          <ServiceRegistryProvider registry={registry}>
            <Screen />
          </ServiceRegistryProvider>,
        ),
      );
      await settle();
      // The holder that was started must also be the one that was made, not a discarded twin.
      expect(started).toEqual(made);
      expect(made).toHaveLength(1);
      act(() => {
        made[0]?.finish();
      });
      // The chain runs 0, then 1 from load() in the start step, then 2 from finish(), which
      // redraws the screen through its subscription.
      expect(states.at(-1)).toBe(2);
    },
  );

  it('publishes nothing into a screen that has left: the holder is closed, late results dropped', async () => {
    const { made, registry } = setUp();
    const heard: number[] = [];
    function Screen(): ReactElement {
      const cubit = useScreenCubit(Counter);
      useCubitListener(cubit, (state) => heard.push(state));
      return (
        <button
          onClick={() => {
            cubit.load();
          }}
        >
          {useCubitState(cubit)}
        </button>
      );
    }
    const view = render(
      <StrictMode>
        <ServiceRegistryProvider registry={registry}>
          <Screen />
        </ServiceRegistryProvider>
      </StrictMode>,
    );
    act(() => {
      view.getByRole('button').click();
    });
    // The listener hears what is emitted after it subscribed, so the starting 0 is missing here.
    expect(heard).toEqual([1]);
    view.unmount();
    // Without this wait the holder would still be open when finish() runs, and the late 2 would
    // become its state.
    await settle();
    const [cubit] = made;
    // The load started before the screen left now ends: its 2 reaches neither the listener nor the
    // closed holder's state, which stays 1.
    cubit?.finish();
    expect(heard).toEqual([1]);
    expect(cubit?.isClosed).toBe(true);
    expect(cubit?.state).toBe(1);
  });
});

describe('useCubitState', () => {
  it('subscribes once however often the screen redraws', () => {
    const cubit = new Counter();
    // The spy has to be in place before the first render, since that is when the hook subscribes.
    const subscribe = vi.spyOn(cubit, 'subscribe');
    function Screen({ label }: { readonly label: string }): ReactElement {
      return (
        <p>
          {label} {useCubitState(cubit)}
        </p>
      );
    }
    const view = render(<Screen label="a" />);
    view.rerender(<Screen label="b" />);
    view.rerender(<Screen label="c" />);
    act(() => {
      cubit.load();
    });
    expect(view.container.textContent).toBe('c 1');
    // React subscribes anew whenever it is given a different subscribe function, so this holds
    // because the hook keeps one function per cubit across all three renders.
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
