/*
 * Checks the lazily loaded sheet items against a fake navigator whose host renders the pushed
 * pages. The setup opens an item straight away but keeps the screen's chunk pending, so a test can
 * look at the page before and after the code arrives. Closing the screen with a button then
 * settles the item's `open` promise, after which the page stack and the calls of `onResult` are
 * compared.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloseWith } from '../app/navigator/navigator-contract.ts';
import { FakeNavigator, FakeNavigatorHost } from '../kit/testing/fake-navigator.tsx';
import { Assets } from '../theme/assets.tsx';
import { lazyScreenItem, type LazyScreen } from './menu-sheet-item.tsx';

afterEach(cleanup);

function Trolley({ close }: { readonly close: CloseWith<string> }): ReactElement {
  return (
    <>
      <button
        onClick={() => {
          close('TR-01');
        }}
      >
        Scanned
      </button>
      <button
        onClick={() => {
          close();
        }}
      >
        Back
      </button>
    </>
  );
}

function setUp(menuIsShown = true) {
  // The screen's chunk, loaded when the test lets it.
  let deliver: (screen: LazyScreen<string>) => void = () => undefined;
  // A promise runs its executor synchronously, so `deliver` is already the real resolver when
  // `setUp` returns.
  const chunk = new Promise<LazyScreen<string>>((resolve) => {
    deliver = resolve;
  });
  const load = vi.fn(() => chunk);
  const onResult = vi.fn((_value: string) => undefined);
  const item = lazyScreenItem<string>({ text: 'Input', icon: Assets.images.icQr, load, onResult });
  const navigator = new FakeNavigator();
  render(<FakeNavigatorHost navigator={navigator} />);
  // Kept so that a test can wait for the whole of `open`, including the hand-over to `onResult`
  // that follows the close.
  let opened: Promise<void> | undefined;
  act(() => {
    opened = Promise.resolve(item.open({ navigator, menuIsShown: () => menuIsShown }));
  });
  // Awaiting the chunk inside `act` lets React render the resolved screen before the test looks
  // for its buttons.
  const loaded = async () => {
    await act(async () => {
      deliver(Trolley);
      await chunk;
    });
  };
  return { item, navigator, load, onResult, loaded, opened: () => opened };
}

describe('lazyScreenItem', () => {
  it('pushes its page at once and shows the screen when its chunk is there', async () => {
    const { navigator, load, loaded } = setUp();
    expect(navigator.pages).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Scanned' })).toBeNull();
    await loaded();
    expect(screen.getByRole('button', { name: 'Scanned' })).toBeDefined();
    expect(load).toHaveBeenCalled();
  });

  // The middle case closes with a value but reports the menu as left, which shows that a value
  // alone is not enough to reach `onResult`.
  it.each([
    { name: 'a value, menu shown', shown: true, press: 'Scanned', results: [['TR-01']] },
    { name: 'a value, menu left meanwhile', shown: false, press: 'Scanned', results: [] },
    { name: 'nothing (back)', shown: true, press: 'Back', results: [] },
  ])('hands on what the screen closed with: $name', async ({ shown, press, results }) => {
    const { navigator, onResult, loaded, opened } = setUp(shown);
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: press }));
    await opened();
    expect(navigator.pages).toHaveLength(0);
    // `onResult` also receives the context; only the first argument is compared, so one call with
    // 'TR-01' becomes [['TR-01']] and no call becomes [].
    expect(onResult.mock.calls.map(([value]) => [value])).toEqual(results);
  });

  it('fetches the chunk ahead when asked to', () => {
    const load = vi.fn(() => Promise.resolve(Trolley));
    lazyScreenItem<string>({ text: 'Input', icon: Assets.images.icQr, load }).preload?.();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
