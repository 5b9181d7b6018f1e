/*
 * Checks the loading dialog, the permission alert and the app bar against a fake navigator. Its
 * host draws the open overlays, so the tests can press their buttons, while `overlays` tells what
 * is still open and `closedWith` records the values screens were closed with. Reading both
 * separates closing a dialog from closing the screen beneath it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EntryHandle } from '../app/navigator/navigator-contract.ts';
import { AppDefaultAppBar } from './app-default-app-bar.tsx';
import { LoadingDialogExtension } from './app-loading-dialog.tsx';
import { PermissionAlertDialog, type PermissionAlert } from './permission-alert-dialog.tsx';
import { FakeNavigator, FakeNavigatorHost } from './testing/fake-navigator.tsx';

afterEach(cleanup);

/**
 * The test must use the returned navigator, since the host draws only what is opened on that one.
 */
function setUp() {
  const navigator = new FakeNavigator();
  render(<FakeNavigatorHost navigator={navigator} />);
  return navigator;
}

describe('LoadingDialogExtension.showLoading', () => {
  it('shows "Loading.." that back and outside taps do not close, but its handle does', () => {
    const navigator = setUp();
    // Assigned inside the `act` callback, which TypeScript does not follow, hence the optional
    // chaining on each use.
    let loading: EntryHandle<never> | undefined;
    act(() => {
      loading = LoadingDialogExtension.showLoading(navigator);
    });
    expect(screen.getByRole('status').textContent).toBe('Loading..');
    act(() => {
      // Stands for a back press or an outside tap; the dialog has to survive it.
      navigator.dismissTop();
    });
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => {
      loading?.close();
    });
    expect(screen.queryByRole('status')).toBeNull();
    // Still empty, so the handle closed the dialog and no screen along with it.
    expect(navigator.closedWith).toEqual([]);
  });

  it('its handle closes the loading dialog, not a sheet opened above it meanwhile', async () => {
    const navigator = setUp();
    let loading: EntryHandle<never> | undefined;
    act(() => {
      loading = LoadingDialogExtension.showLoading(navigator);
      // Opened second, the sheet lies on top. If the loading handle closed whatever is topmost,
      // the sheet would go and the loading box would stay.
      void navigator.openBottomSheet(() => <p>Printer list</p>);
    });
    act(() => {
      loading?.close();
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Printer list')).toBeDefined();
    expect(navigator.overlays.map((o) => o.kind)).toEqual(['sheet']);
    // The result settles with undefined once the dialog is closed, so code that awaits it can go
    // on.
    await expect(loading?.result).resolves.toBeUndefined();
  });
});

describe('PermissionAlertDialog.showAlertDialog', () => {
  it('"Cancel" closes the alert and then the screen beneath', async () => {
    const navigator = setUp();
    act(
      () =>
        void PermissionAlertDialog.showAlertDialog(
          navigator,
          'Please allow access camera to use this feature',
        ),
    );
    expect(screen.getByRole('heading').textContent).toBe('Permission Denied');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // No overlay is left and one screen was closed: "Cancel" does both steps.
    expect(navigator.overlays).toEqual([]);
    expect(navigator.closedWith).toHaveLength(1);
  });

  it('by default "Settings" shows how to allow it in the browser and keeps the alert open', async () => {
    const navigator = setUp();
    act(
      () =>
        void PermissionAlertDialog.showAlertDialog(
          navigator,
          'Please turn on bluetooth to use this feature',
          { title: 'Bluetooth is off' },
        ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('list').textContent).toMatch(/Camera to Allow/);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // After "OK" the help is gone and the alert's own text and title are back, as the same single
    // overlay.
    expect(screen.getByText('Please turn on bluetooth to use this feature')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Bluetooth is off');
    expect(navigator.overlays).toHaveLength(1);
  });

  it('a given "Settings" action runs instead, and can show the help, then close alert and screen', async () => {
    const navigator = setUp();
    // The help's promise settles only when "OK" is pressed, so the two closing steps wait for it:
    // first the alert, then the screen beneath.
    const onPositive = vi.fn(async (alert: PermissionAlert) => {
      await alert.showSettingsHelp();
      alert.close();
      navigator.pop();
    });
    act(
      () =>
        void PermissionAlertDialog.showAlertDialog(navigator, 'm', {
          onPositiveButtonClicked: onPositive,
        }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    // Checked before "OK" is pressed, while the action is still waiting on the help.
    expect(onPositive).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(navigator.overlays).toEqual([]);
    expect(navigator.closedWith).toHaveLength(1);
  });
});

describe('AppDefaultAppBar', () => {
  it('back closes the current screen by default; filter and action buttons show only when asked', async () => {
    const navigator = new FakeNavigator();
    const onAction = vi.fn();
    render(
      <FakeNavigatorHost navigator={navigator}>
        <AppDefaultAppBar title="Pallet Input" showAction onAction={onAction} actionLabel="Scan" />
      </FakeNavigatorHost>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Pallet Input');
    // The filter button was not asked for, unlike the action button, which is found by its
    // `actionLabel`.
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Scan' }));
    expect(onAction).toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The bar was given no back handler, so the press goes to the navigator: one screen closed,
    // with no value.
    expect(navigator.closedWith).toEqual([undefined]);
  });
});
