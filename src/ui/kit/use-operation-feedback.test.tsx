/*
 * Checks how useOperationFeedback turns the states a cubit publishes into a loading dialog,
 * message strips and callbacks. Each mount helper renders a small screen that calls the hook, next
 * to a real SnackbarHost and inside a FakeNavigatorHost. A test then publishes states through the
 * holder and reads the result from the navigator's overlays, the strip in the DOM and the spies.
 * The first group covers errors, the choice of state kinds and the life of the dialog; the second
 * covers what a success tells the worker, both when it was sent and when it was kept on the
 * terminal.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../core/state/cubit.ts';
import type { Status } from '../../core/result.ts';
import { OperationState } from '../../core/state/operation.ts';
import { SavedOnTerminal, type OutboxState } from '../../data/outbox/outbox-entry.ts';
import { outboxEntry } from '../../testing/outbox-entries.ts';
import { SnackbarHost } from './show-snackbar.tsx';
import { FakeNavigator, FakeNavigatorHost } from './testing/fake-navigator.tsx';
import { useOperationFeedback } from './use-operation-feedback.ts';

/**
 * The hook tells kinds apart with `instanceof`, so these stay siblings: a kind that extended
 * another would also match wherever its parent is listed.
 */
class SaveState extends OperationState {}
class SendState extends OperationState<string> {}
class OtherState extends OperationState {}
class SubmitState extends OperationState {
  constructor(
    status: Status,
    readonly saved?: SavedOnTerminal,
  ) {
    // No message is passed on, so these states carry a status and, for a kept submission, `saved`.
    super(status);
  }
}

/**
 * The default follows the state: `kept('waiting')` will be sent and `kept('unknown')` will not.
 * Passing true with 'unknown' gives the third case, an unclear arrival that is resent by itself.
 */
function kept(state: OutboxState, willBeSent = state !== 'unknown'): SavedOnTerminal {
  return new SavedOnTerminal(outboxEntry({ state }), willBeSent);
}

type HolderState = SaveState | SendState | OtherState | SubmitState | null;

/**
 * Starts at null, which stands for no operation yet; `publish` accepts real states only.
 */
class Holder extends Cubit<HolderState> {
  constructor() {
    super(null);
  }

  publish(state: NonNullable<HolderState>): void {
    this.emit(state);
  }
}

// Unmounting also withdraws the snackbar host, which empties the queue the module shares, so a
// strip from one test can't show up in the next.
afterEach(cleanup);

function mount({ strict = false } = {}) {
  const holder = new Holder();
  const navigator = new FakeNavigator();
  const reactions = { onSuccess: vi.fn(), onError: vi.fn(), onSettled: vi.fn() };
  function Screen() {
    // OtherState is left out of the kinds on purpose, so that a test can publish it and expect no
    // reaction.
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
    // `act` flushes the renders and effects a state causes, so the assertions that follow see the
    // updated tree.
    act(() => {
      holder.publish(state);
    });
  };
  // Counted anew at each call, because the navigator's entries change with every published state.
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
      // A strip that isn't positive has the role `alert`. The empty message falls back too, since
      // the hook picks the text with `||`, not `??`.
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
    // Two loadings ran, but a single outcome closes the dialog: nothing new started during the
    // reactions, so the hook hides it.
    const sent = new SendState('success', undefined, 'PL00000001');
    publish(sent);
    expect(dialogs()).toBe(0);
    expect(onSuccess).toHaveBeenCalledWith(sent, undefined);
    expect(onSettled).toHaveBeenCalledWith(sent);
    publish(new OtherState('error', 'not ours'));
    expect(onError).not.toHaveBeenCalled();
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('opens one dialog under strict mode, and closes it when the screen leaves mid-operation', async () => {
    const { view, dialogs, publish } = mount({ strict: true });
    publish(new SaveState('loading'));
    // Lets pending microtasks run before counting, so a dialog opened late by the repeated effects
    // of strict mode would be noticed.
    await act(async () => {
      await Promise.resolve();
    });
    expect(dialogs()).toBe(1);
    // The host goes away with the screen, but the navigator object outlives both and can still be
    // asked for its dialogs.
    view.unmount();
    await Promise.resolve();
    expect(dialogs()).toBe(0);
  });
});

describe('useOperationFeedback on a success', () => {
  const ownWords = 'Input Successfull';
  const willBeSent = 'Saved on this terminal: it will be sent when the network is back';
  // Written out here instead of taken from `toldOfKept`, so a change of the wording there fails
  // the test.
  const notKnown =
    'Kept on this terminal: not known whether it arrived. Look at the history, then send it again or drop it in Waiting to send';

  // An option that isn't given is left out of the feedback altogether, so the hook sees it as
  // absent.
  function mountSubmit(options: { successText?: string; successOnScreen?: boolean }) {
    const holder = new Holder();
    const onSuccess = vi.fn();
    function Screen() {
      useOperationFeedback(holder, [SubmitState], {
        fallbackMessage: 'Error',
        ...(options.successText === undefined ? {} : { successText: () => options.successText }),
        ...(options.successOnScreen ? { successOnScreen: true } : {}),
        onSuccess,
      });
      return null;
    }
    render(
      <FakeNavigatorHost navigator={new FakeNavigator()}>
        <Screen />
        <SnackbarHost />
      </FakeNavigatorHost>,
    );
    const publish = (state: SubmitState) => {
      act(() => {
        holder.publish(state);
      });
    };
    return { publish, onSuccess };
  }

  const positive = (text: string) => ({ text, needsLook: false });
  it.each([
    {
      case: 'a real one, in a strip',
      saved: undefined,
      own: ownWords,
      onScreen: false,
      told: positive(ownWords),
    },
    {
      case: 'a kept one, in a strip',
      saved: kept('waiting'),
      own: ownWords,
      onScreen: false,
      told: positive(willBeSent),
    },
    {
      case: 'a kept one, on the screen',
      saved: kept('waiting'),
      own: ownWords,
      onScreen: true,
      told: positive(willBeSent),
    },
    {
      case: 'a kept one without words of its own',
      saved: kept('waiting'),
      own: undefined,
      onScreen: false,
      told: positive(willBeSent),
    },
    {
      case: 'one whose answer was lost, sent again by itself with its key',
      saved: kept('unknown', true),
      own: ownWords,
      onScreen: false,
      told: positive(
        'Kept on this terminal: not known whether it arrived, it goes again by itself and is recorded once',
      ),
    },
    {
      case: 'one not known to have arrived, as a warning',
      saved: kept('unknown'),
      own: ownWords,
      onScreen: false,
      told: { text: notKnown, needsLook: true },
    },
  ])('tells $case', async ({ saved, own, onScreen, told }) => {
    const { publish, onSuccess } = mountSubmit({ successText: own, successOnScreen: onScreen });
    const state = new SubmitState('success', saved);
    publish(state);
    // `told` reaches the screen in both modes; `successOnScreen` only holds back the strip.
    expect(onSuccess).toHaveBeenCalledWith(state, told);
    if (onScreen) {
      expect(screen.queryByRole('status')).toBeNull();
      return;
    }
    // A warning isn't positive, so it is an `alert` as errors are; `data-warning` is what sets it
    // apart.
    const strip = await screen.findByRole(told.needsLook ? 'alert' : 'status');
    expect(strip.textContent).toBe(told.text);
    // Dataset values are strings, hence the comparison with "true" and "false".
    expect(strip.dataset).toMatchObject({
      positive: String(!told.needsLook),
      warning: String(told.needsLook),
    });
  });

  it('shows no strip for a real success without words', () => {
    const { publish, onSuccess } = mountSubmit({});
    publish(new SubmitState('success'));
    // With neither `saved` nor `successText` there is nothing to tell, yet `onSuccess` still runs.
    expect(onSuccess).toHaveBeenCalledWith(expect.any(SubmitState), undefined);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
