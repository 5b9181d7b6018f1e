/*
 * Publishes operation states by hand and checks how the feedback hook reacts: through the
 * navigator's open overlays, the red strip and the success callback. The holder can emit two kinds
 * of state while the screen listens for one, which shows that the other kind is passed over.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../core/state/cubit.ts';
import { OperationState } from '../../core/state/operation.ts';
import { SnackbarHost } from '../kit/show-snackbar.tsx';
import { FakeNavigator, FakeNavigatorHost } from '../kit/testing/fake-navigator.tsx';
import { useOperationFeedback } from './use-operation-feedback.ts';

/**
 * The two classes have the same shape and differ in identity alone, which is what the hook's
 * instanceof test goes by.
 */
class SaveState extends OperationState {}
class OtherState extends OperationState {}

class Holder extends Cubit<SaveState | OtherState | null> {
  constructor() {
    super(null);
  }

  publish(state: SaveState | OtherState): void {
    this.emit(state);
  }
}

/**
 * Draws nothing itself; the dialog and the strip come from the hosts around it.
 */
function Screen({ holder, onSuccess }: { holder: Holder; onSuccess: () => void }) {
  useOperationFeedback(holder, SaveState, { fallbackMessage: 'Unknown Error', onSuccess });
  return null;
}

afterEach(cleanup);

/**
 * The snackbar host is part of the tree because the error text is looked for on the page, not in a
 * recorded call.
 */
function mount() {
  const holder = new Holder();
  const navigator = new FakeNavigator();
  const onSuccess = vi.fn();
  render(
    <FakeNavigatorHost navigator={navigator}>
      <Screen holder={holder} onSuccess={onSuccess} />
      <SnackbarHost />
    </FakeNavigatorHost>,
  );
  const publish = (state: SaveState | OtherState) => {
    act(() => {
      holder.publish(state);
    });
  };
  return { navigator, onSuccess, publish };
}

describe('useOperationFeedback', () => {
  it.each([
    { name: 'its own message', message: 'Delivery closed', shown: 'Delivery closed' },
    { name: 'no message', message: undefined, shown: 'Unknown Error' },
    { name: 'an empty message', message: '', shown: 'Unknown Error' },
  ])(
    'an error with $name closes the loading dialog and says $shown',
    async ({ message, shown }) => {
      const { navigator, onSuccess, publish } = mount();
      publish(new SaveState('loading'));
      // The dialog must be open first, or the empty list after the error would prove nothing.
      expect(navigator.overlays.map((o) => o.kind)).toEqual(['dialog']);
      publish(new SaveState('error', message));
      expect(navigator.overlays).toEqual([]);
      expect((await screen.findByRole('alert')).textContent).toBe(shown);
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );

  it('success closes the loading dialog and goes on; other kinds are left alone', () => {
    const { navigator, onSuccess, publish } = mount();
    // No dialog may open for the foreign kind, although its status is 'loading'.
    publish(new OtherState('loading'));
    expect(navigator.overlays).toEqual([]);
    publish(new SaveState('loading'));
    publish(new SaveState('success'));
    expect(navigator.overlays).toEqual([]);
    // Exactly one call, for the one success of the watched kind.
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});
