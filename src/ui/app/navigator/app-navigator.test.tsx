/*
 * Drives the navigator through the browser's own history, as a user with a back button would. The
 * root page hands its navigator to `captured`, tests open pages and overlays through `open`, and
 * what each opener receives on closing lands in `outcomes`. Most tests then compare three things
 * that have to agree: what is on screen, what the openers received, and the `tk70Depth` in the
 * history state, which is 0 with only the root page and grows by one per open entry.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useEffect, useState, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingDialogExtension } from '../../kit/app-loading-dialog.tsx';
import { AppNavigator, preloadOverlays } from './app-navigator.tsx';
import {
  useLeaveGuard,
  useNavigator,
  useStatusBarColor,
  type CloseWith,
  type EntryHandle,
  type Navigator,
} from './navigator-contract.ts';

/**
 * Lets test code outside React call the navigator; filled by an effect once the root page is
 * mounted.
 */
const captured: { navigator?: Navigator } = {};
const outcomes: unknown[] = [];

function Capture(): null {
  const navigator = useNavigator();
  useEffect(() => {
    captured.navigator = navigator;
  }, [navigator]);
  return null;
}

function Home(): ReactElement {
  useStatusBarColor('#F16439');
  return (
    <>
      <Capture />
      <h1>Home</h1>
    </>
  );
}

function Note(): ReactElement {
  const [typed, setTyped] = useState('');
  return (
    <input
      aria-label="note"
      value={typed}
      onChange={(e) => {
        setTyped(e.target.value);
      }}
    />
  );
}

function GuardedPage({ allow }: { readonly allow: () => boolean }): ReactElement {
  useLeaveGuard(allow);
  return (
    <>
      <h1>Guarded</h1>
      <Note />
    </>
  );
}

const routes = { '/': Home, '/menu': () => <h1>Menu</h1>, '/login': () => <h1>Login</h1> };

/**
 * Opens an entry and returns at once, since the opener's promise settles only when that entry
 * closes. `act` has the page rendered on return, but sheets and dialogs are lazy, so tests look
 * for those with `findBy`.
 */
function open<T>(call: (n: Navigator) => PromiseLike<T>) {
  act(() => {
    if (!captured.navigator) throw new Error('navigator not rendered');
    void call(captured.navigator).then((value) => outcomes.push(value));
  });
}

async function pressBack() {
  // `back()` takes effect later, so this waits for a different state object, compared by identity.
  // The navigator may still correct the history afterwards, as when a guard refuses, which is why
  // callers wait for the final depth themselves.
  const before = window.history.state as unknown;
  window.history.back();
  await waitFor(() => {
    expect(window.history.state).not.toBe(before);
  });
}

const statusBar = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

// The sheet and dialog layers are chunks of their own, loaded on first use: load them once here
// (on a busy machine their first transform takes seconds), so that each test waits only for its
// own rendering.
beforeAll(() => preloadOverlays(), 60_000);

beforeEach(() => {
  // The tag has to exist before the render: the navigator only updates an existing one, and the
  // root page sets its colour on mounting.
  document.head.innerHTML = '<meta name="theme-color" content="#FFFFFF">';
  outcomes.length = 0;
  render(<AppNavigator routes={routes} initialRoute="/" />);
});
afterEach(cleanup);

describe('AppNavigator in a browser window', () => {
  it('back pops a pushed page, which gives nothing back, and the page below is still there', async () => {
    expect(statusBar()).toBe('#F16439');
    open((n) => n.push(() => <h1>Pushed</h1>));
    // A page that names no colour gets white behind the status bar.
    expect(statusBar()).toBe('#FFFFFF');
    expect(screen.getByRole('heading', { name: 'Pushed' })).toBeDefined();
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull(); // covered: hidden from the reader
    await pressBack();
    await waitFor(() => {
      expect(screen.queryByRole('heading', { name: 'Pushed' })).toBeNull();
    });
    // Back closes the page without a value, yet the opener's promise still settles.
    expect(outcomes).toEqual([undefined]);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeDefined();
    expect(statusBar()).toBe('#F16439');
  });

  it('a page closes itself with a value of the type its opener awaits', async () => {
    function Picker({ close }: { readonly close: CloseWith<number> }): ReactElement {
      return (
        <button
          onClick={() => {
            close(7);
          }}
        >
          Seven
        </button>
      );
    }
    open((n) => n.push<number>((close) => <Picker close={close} />));
    await userEvent.click(screen.getByRole('button', { name: 'Seven' }));
    await waitFor(() => {
      expect(outcomes).toEqual([7]);
    });
    // Closing from inside the page also takes back its history entry, so the next back press does
    // not land on a page that is gone.
    expect(window.history.state).toEqual({ tk70Depth: 0 });
  });

  it("closing the loading dialog's handle closes it, not the sheet opened above it", async () => {
    let loading: EntryHandle<never> | undefined;
    act(() => {
      if (!captured.navigator) throw new Error('navigator not rendered');
      loading = LoadingDialogExtension.showLoading(captured.navigator);
    });
    open((n) => n.openBottomSheet(() => <p>Printer list</p>));
    await screen.findByText('Printer list');
    expect(screen.getByRole('status').textContent).toBe('Loading..');
    act(() => {
      loading?.close();
    });
    await waitFor(() => {
      expect(screen.queryByRole('status')).toBeNull();
    });
    expect(screen.getByText('Printer list')).toBeDefined();
    // Two overlays make depth 2. Closing the lower one leaves 1, which belongs to the sheet that
    // is still open.
    await waitFor(() => {
      expect(window.history.state).toEqual({ tk70Depth: 1 });
    });
  });

  it('a page whose code cannot be loaded closes, and the page below stays usable', async () => {
    // The rejected import is thrown while the page renders. The boundary around pushed pages
    // catches it and closes the entry without a value, hence the `undefined` below.
    const Missing = lazy(() =>
      Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    // The failure is logged on purpose, so the console is silenced for this test.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open((n) => n.push(() => <Missing />));
    await waitFor(() => {
      expect(outcomes).toEqual([undefined]);
    });
    expect(screen.getByRole('heading', { name: 'Home' })).toBeDefined();
    await waitFor(() => {
      expect(window.history.state).toEqual({ tk70Depth: 0 });
    });
    quiet.mockRestore();
  });

  it('a leave guard keeps its page on back until it allows leaving', async () => {
    let allow = false;
    // The guard reads the variable on each call, so changing `allow` later needs no new render.
    open((n) => n.push(() => <GuardedPage allow={() => allow} />));
    await userEvent.type(screen.getByRole('textbox', { name: 'note' }), 'kept');
    await pressBack();
    // Back has already moved the history from depth 1 to 0 when the guard refuses, so the
    // navigator has to restore 1. The typed text below shows the page was kept, not rebuilt.
    await waitFor(() => {
      expect(window.history.state).toEqual({ tk70Depth: 1 });
    });
    expect(screen.getByRole('textbox', { name: 'note' })).toHaveProperty('value', 'kept');
    allow = true;
    await pressBack();
    await waitFor(() => {
      expect(screen.queryByRole('heading', { name: 'Guarded' })).toBeNull();
    });
  });

  it('a dialog that is not dismissible stays on back; its own close hands the value', async () => {
    open((n) =>
      n.showDialog<string>(
        (close) => (
          <button
            onClick={() => {
              close('done');
            }}
          >
            Finish
          </button>
        ),
        { dismissible: false },
      ),
    );
    const finish = await screen.findByRole('button', { name: 'Finish' });
    await pressBack();
    await waitFor(() => {
      expect(window.history.state).toEqual({ tk70Depth: 1 });
    });
    // Only back is refused; the dialog's own button still closes it and passes its value on.
    await userEvent.click(finish);
    await waitFor(() => {
      expect(outcomes).toEqual(['done']);
    });
    expect(screen.queryByRole('button', { name: 'Finish' })).toBeNull();
  });

  it('a page pushed over a sheet hides it and takes input; back closes the page, then the sheet', async () => {
    open((n) => n.openBottomSheet(() => <p>Sheet body</p>));
    await screen.findByText('Sheet body');
    open((n) => n.push(() => <Note />));
    await userEvent.type(screen.getByRole('textbox', { name: 'note' }), 'typed on top');
    expect(screen.getByRole('textbox', { name: 'note' })).toHaveProperty('value', 'typed on top');
    // A covered page stays mounted, but an overlay under a page is not rendered at all; it is
    // built again once the page closes.
    expect(screen.queryByText('Sheet body')).toBeNull();
    await pressBack();
    expect(await screen.findByText('Sheet body')).toBeDefined();
    expect(screen.queryByRole('textbox', { name: 'note' })).toBeNull();
    await pressBack();
    await waitFor(() => {
      expect(screen.queryByText('Sheet body')).toBeNull();
    });
    // One value for the page and one for the sheet, both closed by back.
    expect(outcomes).toEqual([undefined, undefined]);
  });

  // Unlike a page, a dialog leaves the overlay below it mounted, so the text typed there has to
  // survive. Both kinds of overlay are tried.
  it.each([
    ['sheet', (n: Navigator) => n.openBottomSheet(() => <Note />)],
    ['dialog', (n: Navigator) => n.showDialog(() => <Note />)],
  ])('a dialog over a %s closes on back and what was typed below stays', async (_kind, below) => {
    open(below);
    fireEvent.change(await screen.findByRole('textbox', { name: 'note' }), {
      target: { value: 'pallet 7' },
    });
    open((n) => n.showDialog(() => <p>Are you sure?</p>));
    await screen.findByText('Are you sure?');
    await pressBack();
    await waitFor(() => {
      expect(screen.queryByText('Are you sure?')).toBeNull();
    });
    expect(screen.getByRole('textbox', { name: 'note' })).toHaveProperty('value', 'pallet 7');
  });

  it('navigate replaces the stack and leaves one history entry', async () => {
    open((n) => n.push(() => <h1>Pushed</h1>));
    act(() => {
      captured.navigator?.navigate('/menu');
    });
    expect(screen.getByRole('heading', { name: 'Menu' })).toBeDefined();
    await waitFor(() => {
      expect(window.history.state).toEqual({ tk70Depth: 0 });
    });
    // The replaced page's opener is not left waiting: its promise settles without a value, and the
    // depth goes from 1 back to 0.
    expect(outcomes).toEqual([undefined]);
  });
});
