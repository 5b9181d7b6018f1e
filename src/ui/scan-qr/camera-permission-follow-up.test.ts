/*
 * Drives CameraPermissionFollowUp without a screen: mocks stand in for its actions, and a
 * simulated service gives a fixed answer to each permission request. The tests report refusals
 * through report() and then read the denial count, the requests made, the alerts opened and the
 * redraws. Each report is awaited before the checks, because the alert or camera restart comes
 * only after the permission answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedPermissionService } from '../../device/permission/simulated.ts';
import type { PermissionAlert } from '../kit/permission-alert-dialog.tsx';
import { CameraPermissionFollowUp } from './camera-permission-follow-up.ts';

function setUp(permission: SimulatedPermissionService) {
  // The same service comes back on each call, so its request count adds up over all the refusals
  // of a test.
  const actions = {
    permissionService: vi.fn(() => permission),
    showAlert: vi.fn<(onSettings?: (alert: PermissionAlert) => Promise<void>) => void>(),
    closeScreen: vi.fn(),
    redraw: vi.fn<(restartCamera: boolean) => void>(),
  };
  return { actions, followUp: new CameraPermissionFollowUp(actions) };
}

describe('CameraPermissionFollowUp', () => {
  it('does nothing when the camera may be used', async () => {
    const { actions, followUp } = setUp(new SimulatedPermissionService(true));
    await followUp.report(true);
    expect(followUp.deniedCount).toBe(0);
    expect(actions.permissionService).not.toHaveBeenCalled();
    expect(actions.redraw).not.toHaveBeenCalled();
  });

  it.each([
    { granted: true, alert: false, restart: true },
    { granted: false, alert: true, restart: false },
  ])(
    'a refusal asks again; granted $granted: alert $alert, camera restarted $restart',
    async ({ granted, alert, restart }) => {
      const permission = new SimulatedPermissionService(granted);
      const { actions, followUp } = setUp(permission);
      await followUp.report(false);
      expect(permission.requests).toBe(1);
      expect(followUp.deniedCount).toBe(1);
      expect(actions.showAlert).toHaveBeenCalledTimes(alert ? 1 : 0);
      expect(actions.showAlert.mock.calls[0]?.[0]).toBeUndefined(); // default actions
      // A refusal first redraws with false, before the answer is in, so only the last call tells
      // what the answer led to.
      expect(actions.redraw).toHaveBeenLastCalledWith(restart);
    },
  );

  it('asks on the first five refusals, offers the settings on the sixth, ignores the seventh', async () => {
    const permission = new SimulatedPermissionService(false);
    const { actions, followUp } = setUp(permission);
    // These run with counts 0 to 4, all below the asking limit of 5. The next refusal has count 5
    // and goes straight to the settings alert, so the requests stay at 5.
    for (let i = 0; i < 5; i += 1) await followUp.report(false);
    expect(permission.requests).toBe(5);
    expect(actions.showAlert.mock.calls.every(([onSettings]) => onSettings === undefined)).toBe(
      true,
    );

    await followUp.report(false);
    expect(permission.requests).toBe(5);
    expect(actions.showAlert).toHaveBeenCalledTimes(6);
    const onSettings = actions.showAlert.mock.calls[5]?.[0];
    expect(onSettings).toBeTypeOf('function');

    // With the count at 6 no step is started, yet the counter still rises to 7.
    await followUp.report(false);
    expect(followUp.deniedCount).toBe(7);
    expect(permission.requests).toBe(5);
    expect(actions.showAlert).toHaveBeenCalledTimes(6);
  });

  it('the sixth alert\'s "Settings" shows the settings, then closes the alert and the screen', async () => {
    const { actions, followUp } = setUp(new SimulatedPermissionService(false));
    for (let i = 0; i < 6; i += 1) await followUp.report(false);
    const order: string[] = [];
    const alert = {
      showSettingsHelp: vi.fn(() => {
        order.push('settings');
        return Promise.resolve();
      }),
      close: vi.fn(() => order.push('alert closed')),
    };
    actions.closeScreen.mockImplementation(() => order.push('screen closed'));
    // Index 5 is the sixth alert, the first one given its own "Settings" action; awaiting that
    // action lets all three steps finish before the order is compared.
    await actions.showAlert.mock.calls[5]?.[0]?.(alert);
    expect(order).toEqual(['settings', 'alert closed', 'screen closed']);
  });

  it('opens no alert once the screen has closed during the request', async () => {
    const { actions, followUp } = setUp(new SimulatedPermissionService(false));
    // Not awaited yet: report() returns while the permission answer is pending, so the screen
    // turns inactive in between and the alert call is dropped when the answer arrives.
    const step = followUp.report(false);
    followUp.setActive(false);
    await step;
    expect(actions.showAlert).not.toHaveBeenCalled();
  });
});
