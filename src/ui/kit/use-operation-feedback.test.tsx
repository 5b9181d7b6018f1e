import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../core/state/cubit.ts';
import { OperationState } from '../../core/state/operation.ts';
import { SnackbarHost } from './show-snackbar.tsx';
import { FakeNavigator, FakeNavigatorHost } from './testing/fake-navigator.tsx';
import { useOperationFeedback } from './use-operation-feedback.ts';

class SaveState extends OperationState {}
class SendState extends OperationState<string> {}
class OtherState extends OperationState {}

type HolderState = SaveState | SendState | OtherState | null;

class Holder extends Cubit<HolderState> {
  constructor() {
    super(null);
  }

  publish(state: NonNullable<HolderState>): void {
    this.emit(state);
  }
}

afterEach(cleanup);

function mount({ strict = false } = {}) {
  const holder = new Holder();
  const navigator = new FakeNavigator();
  const reactions = { onSuccess: vi.fn(), onError: vi.fn(), onSettled: vi.fn() };
  function Screen() {
    useOperationFeedback(holder, [SaveState, SendState], {
      fallbackMessage: 'Unknown Error',
      ...reactions,
    });
    return null;
  }
  const tree = (
    <FakeNavigatorHost navigator={navigator}>
      <Screen />
      <SnackbarHost />
    </FakeNavigatorHost>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const publish = (state: NonNullable<HolderState>) => {
    act(() => {
      holder.publish(state);
    });
  };
  const dialogs = () => navigator.overlays.filter((o) => o.kind === 'dialog').length;
  return { view, dialogs, publish, ...reactions };
}

describe('useOperationFeedback', () => {
  it.each([
    { name: 'its own message', message: 'Delivery closed', shown: 'Delivery closed' },
    { name: 'no message', message: undefined, shown: 'Unknown Error' },
    { name: 'an empty message', message: '', shown: 'Unknown Error' },
  ])(
    'an error with $name closes the loading dialog and says $shown',
    async ({ message, shown }) => {
      const { dialogs, publish, onSuccess, onError, onSettled } = mount();
      publish(new SaveState('loading'));
      expect(dialogs()).toBe(1);
      const failed = new SaveState('error', message);
      publish(failed);
      expect(dialogs()).toBe(0);
      expect((await screen.findByRole('alert')).textContent).toBe(shown);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledWith(failed);
      expect(onSettled).toHaveBeenCalledWith(failed);
    },
  );

  it('follows each of its kinds with one dialog; other kinds are left alone', () => {
    const { dialogs, publish, onSuccess, onError, onSettled } = mount();
    publish(new OtherState('loading'));
    expect(dialogs()).toBe(0);
    publish(new SaveState('loading'));
    publish(new SendState('loading'));
    expect(dialogs()).toBe(1);
    const sent = new SendState('success', undefined, 'PL00000001');
    publish(sent);
    expect(dialogs()).toBe(0);
    expect(onSuccess).toHaveBeenCalledWith(sent);
    expect(onSettled).toHaveBeenCalledWith(sent);
    publish(new OtherState('error', 'not ours'));
    expect(onError).not.toHaveBeenCalled();
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('opens one dialog under strict mode, and closes it when the screen leaves mid-operation', async () => {
    const { view, dialogs, publish } = mount({ strict: true });
    publish(new SaveState('loading'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(dialogs()).toBe(1);
    view.unmount();
    await Promise.resolve();
    expect(dialogs()).toBe(0);
  });
});
