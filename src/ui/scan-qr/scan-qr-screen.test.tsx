/*
 * Renders the scanner screen with a simulated camera and permission service, and reads the outcome
 * from the fake navigator, the page and the simulators' own records. The camera, permission
 * service and registry are shared variables made anew before each test. A test that needs a
 * refused camera changes them first and then calls open(), because the screen asks for the camera
 * as soon as it is mounted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../core/di/service-registry.ts';
import { CameraScanner } from '../../device/camera/port.ts';
import { SimulatedCameraScanner } from '../../device/camera/simulated.ts';
import { PermissionService } from '../../device/permission/port.ts';
import { SimulatedPermissionService } from '../../device/permission/simulated.ts';
import { ServiceRegistryProvider } from '../app/service-scope.tsx';
import { FakeNavigator, FakeNavigatorHost } from '../kit/testing/fake-navigator.tsx';
import { ScanQRScreen } from './scan-qr-screen.tsx';

let camera: SimulatedCameraScanner;
let permission: SimulatedPermissionService;
let registry: ServiceRegistry;

beforeEach(() => {
  camera = new SimulatedCameraScanner();
  // Permission is refused unless a test sets it otherwise. It is registered as a factory but hands
  // out this one object, so a test can count its requests.
  permission = new SimulatedPermissionService(false);
  registry = new ServiceRegistry();
  registry.registerSingleton(CameraScanner, () => camera);
  registry.registerFactory(PermissionService, () => permission);
});
afterEach(cleanup);

async function open(title?: string) {
  const navigator = new FakeNavigator();
  const view = render(
    <ServiceRegistryProvider registry={registry}>
      <FakeNavigatorHost navigator={navigator}>
        <ScanQRScreen title={title} close={navigator.closeScreen} />
      </FakeNavigatorHost>
    </ServiceRegistryProvider>,
  );
  // let the camera open
  await act(async () => {
    // Opening the camera resolves in a promise, so one turn inside act lets the resulting state
    // reach the page before the test goes on.
    await Promise.resolve();
  });
  return { navigator, view };
}

describe('ScanQRScreen', () => {
  it.each([
    {
      name: 'the camera reading one code several times',
      // The reads are functions because the camera is replaced before each test; the table itself
      // is built earlier, when no camera exists.
      reads: (user: ReturnType<typeof userEvent.setup>) => {
        camera.present('PLT-000123');
        camera.present('PLT-000123');
        camera.present('OTHER');
        return user;
      },
      expected: ['PLT-000123'],
    },
    {
      name: 'a code that carries no text',
      // A code without text still counts as the first read: the screen closes with undefined, and
      // 'LATER' adds no second result.
      reads: (user: ReturnType<typeof userEvent.setup>) => {
        camera.present(undefined);
        camera.present('LATER');
        return user;
      },
      expected: [undefined],
    },
    {
      name: 'the built-in scanner typing two codes',
      reads: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('TR-07{Enter}TR-08{Enter}');
      },
      expected: ['TR-07'],
    },
  ])('gives back the first code only: $name', async ({ reads, expected }) => {
    const user = userEvent.setup();
    const { navigator } = await open();
    await act(async () => {
      await reads(user);
    });
    // The whole list is compared, so a second close would fail the test even if it carried the
    // same code.
    expect(navigator.closedWith).toEqual(expected);
  });

  it('the back arrow closes with nothing; a later read gives nothing more', async () => {
    const { navigator } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    act(() => {
      camera.present('LATE');
    });
    expect(navigator.closedWith).toEqual([undefined]);
  });

  it.each([
    [undefined, 'Scan QR'],
    ['Scan Trolley', 'Scan Trolley'],
  ])('with title %j the bar reads %j', async (title, heading) => {
    await open(title);
    expect(screen.getByRole('heading').textContent).toBe(heading);
  });

  // Both sides must reach 400 for the large cut-out: 399 by 800 and 800 by 399 each give 200.
  it.each([
    [360, 740, '200'],
    [399, 800, '200'],
    [800, 1280, '300'],
    [800, 399, '200'],
  ])('on a %d by %d screen the cut-out is %s', async (width, height, side) => {
    // The window size is set before rendering, since the cut-out is worked out from it.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    const { view } = await open();
    expect(view.container.querySelector('.code-scanner')?.getAttribute('data-cut-out')).toBe(side);
  });

  it('the flash button switches the torch on and off', async () => {
    await open();
    // The open session is picked up before the clicks, so both checks look at the same torch.
    const [session] = camera.openSessions;
    const torch = screen.getByRole('button', { name: 'Torch' });
    await userEvent.click(torch);
    expect(session?.torchOn).toBe(true);
    await userEvent.click(torch);
    expect(session?.torchOn).toBe(false);
  });

  it('releases the camera when it closes', async () => {
    const { view } = await open();
    expect(camera.openSessions).toHaveLength(1);
    view.unmount();
    // Unmounting runs the scanner's effect cleanup, which closes the session.
    expect(camera.openSessions).toHaveLength(0);
  });

  it('asks again when the camera is refused; refused again, the alert follows and "Cancel" closes it and the screen', async () => {
    camera.access = 'denied';
    const { navigator } = await open();
    // A refusal takes more steps than a normal start: the denied camera is reported, permission is
    // requested, and the alert waits for that answer.
    await act(async () => {
      await Promise.resolve();
    });
    expect(permission.requests).toBe(1);
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain('Please allow access camera to use this feature');
    expect(alert.textContent).toContain('Permission Denied');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigator.closedWith).toEqual([undefined]);
  });

  it('starts the camera again when the worker allows it at the second ask', async () => {
    camera.access = 'denied';
    permission.granted = true;
    // Bound before the method is replaced below, so the original still works on the simulator and
    // can be called from the replacement.
    const ask = permission.handleCameraPermission.bind(permission);
    permission.handleCameraPermission = () => {
      // Access has to be granted before the answer is given, because the answer is what restarts
      // the camera; a camera still denied would report another refusal.
      camera.access = 'granted';
      return ask();
    };
    await open();
    // The answer, the redraw and the new opening each take their own turn, so the check is
    // repeated until the session appears.
    await vi.waitFor(() => {
      expect(camera.openSessions).toHaveLength(1);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
