/*
 * Drives the whole tracking screen with simulated camera, sound and vibration, on a fake clock and
 * with a repository the test answers by hand. Scans enter by two ways, `read` for the camera and
 * `builtIn` for key presses, and results are read back from the counts on the page. `open` must
 * run first in each test, since it mounts the screen that listens to both.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../core/di/service-registry.ts';
import { Result, ServerFailure } from '../../core/result.ts';
import { TrackingCubit } from '../../data/cubit/tracking.ts';
import type { TrackingRepository } from '../../data/repository/tracking.ts';
import { CameraScanner } from '../../device/camera/port.ts';
import { SimulatedCameraScanner } from '../../device/camera/simulated.ts';
import { PermissionService } from '../../device/permission/port.ts';
import { SimulatedPermissionService } from '../../device/permission/simulated.ts';
import { SoundPlayer } from '../../device/sound/port.ts';
import { SimulatedSoundPlayer } from '../../device/sound/simulated.ts';
import { Vibrator } from '../../device/vibration/port.ts';
import { SimulatedVibrator } from '../../device/vibration/simulated.ts';
import { ServiceRegistryProvider } from '../app/service-scope.tsx';
import { SnackbarHost } from '../kit/show-snackbar.tsx';
import { FakeNavigator, FakeNavigatorHost } from '../kit/testing/fake-navigator.tsx';
import { TrackingInputScreen } from './tracking-input-screen.tsx';

/** A repository whose submit waits until the test answers it. */
class HeldTrackingRepository implements TrackingRepository {
  readonly sent: (readonly string[])[] = [];
  /**
   * Does nothing until a submit replaces it with that promise's resolver, so a test must submit
   * before it answers.
   */
  answer: (result: Result<readonly string[]>) => void = () => undefined;

  createTracking(list: readonly string[]): Promise<Result<readonly string[]>> {
    this.sent.push(list);
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
}

let camera: SimulatedCameraScanner;
let sound: SimulatedSoundPlayer;
let vibrator: SimulatedVibrator;
let repository: HeldTrackingRepository;

// The fake clock goes in before the screen is mounted, so that the screen's timers run on it.
beforeEach(() => {
  vi.useFakeTimers();
  camera = new SimulatedCameraScanner();
  sound = new SimulatedSoundPlayer();
  vibrator = new SimulatedVibrator();
  repository = new HeldTrackingRepository();
});
afterEach(() => {
  // Unmounting comes first, so timers the screen clears on its way out still belong to the fake
  // clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * The registry returns the objects from `beforeEach`, so a test can present codes to the same
 * camera the screen uses and look at the same sound and vibration records.
 */
async function open() {
  const registry = new ServiceRegistry();
  registry.registerSingleton(CameraScanner, () => camera);
  registry.registerFactory(PermissionService, () => new SimulatedPermissionService());
  registry.registerSingleton(SoundPlayer, () => sound);
  registry.registerSingleton(Vibrator, () => vibrator);
  registry.registerFactory(TrackingCubit, () => new TrackingCubit(repository));
  const navigator = new FakeNavigator();
  render(
    <ServiceRegistryProvider registry={registry}>
      <FakeNavigatorHost navigator={navigator}>
        <TrackingInputScreen trolley="TR-01" close={navigator.closeScreen} />
      </FakeNavigatorHost>
      <SnackbarHost />
    </ServiceRegistryProvider>,
  );
  // let the camera open
  await act(async () => {
    await Promise.resolve();
  });
  return navigator;
}

const wait = (ms: number) =>
  act(async () => {
    // The async form also lets promises settle between timers, which the plain one does not.
    await vi.advanceTimersByTimeAsync(ms);
  });

async function read(text: string | undefined) {
  await act(async () => {
    camera.present(text);
    await Promise.resolve();
  });
}

/** The built-in scanner: the code's keys, then Enter. */
async function builtIn(text: string) {
  await act(async () => {
    // `Array.from` splits by whole characters, giving one key event each. All are sent without a
    // pause, and Enter closes the code.
    for (const key of [...Array.from(text), 'Enter'])
      window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await Promise.resolve();
  });
}

/**
 * The first number counts distinct codes, the second all scans. A missing label would give NaN and
 * fail the comparison.
 */
const counts = () =>
  [/QR Count : (\d+)/, /Scan Count : (\d+)/].map((pattern) =>
    Number(pattern.exec(screen.getByRole('region', { name: 'Scanned parts' }).textContent)?.[1]),
  );

describe('TrackingInputScreen', () => {
  it('takes a camera code, then ignores the camera until the third tick', async () => {
    await open();
    await read('71020345');
    await wait(1000);
    await read('72110001');
    // This brings the time since the accepted scan to 2999 ms, one short of the third tick, so
    // neither read of the second code counts. The next millisecond opens the camera again.
    await wait(1999);
    await read('72110001');
    expect(counts()).toEqual([1, 1]);
    await wait(1);
    await read('72110001');
    expect(counts()).toEqual([2, 2]);
    expect(sound.plays).toEqual(['/assets/audio/ok.mp3', '/assets/audio/ok.mp3']);
    expect(vibrator.buzzes).toHaveLength(2);
  });

  it('takes every built-in scan, even during the pause, and restarts the pause', async () => {
    await open();
    await read('71020345');
    await wait(2500);
    // Comes 2500 ms into the camera's pause and still counts. It restarts the pause, so the camera
    // read 1000 ms later is ignored although 3500 ms have passed since the first scan; the one at
    // 3000 ms after this scan counts.
    await builtIn('71020345');
    await wait(1000);
    await read('71020345');
    expect(counts()).toEqual([1, 2]);
    await wait(2000);
    await read('71020345');
    expect(counts()).toEqual([1, 3]);
    expect(sound.plays).toHaveLength(3);
  });

  // Both a missing and an empty text leave the list empty, with no beep and no Submit button.
  it('ignores a code without text: it could never be sent', async () => {
    await open();
    await read(undefined);
    await read('');
    expect(counts()).toEqual([0, 0]);
    expect(sound.plays).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it('takes no scan while the list is being sent; a failure keeps the list for the next try', async () => {
    await open();
    await builtIn('71020345');
    await act(async () => {
      screen.getByRole('button', { name: 'Submit' }).click();
      await Promise.resolve();
    });
    await builtIn('73300410');
    // Outlasts the pause of the first scan, so the camera read that follows can be refused just
    // because the list is being sent.
    await wait(3000);
    await read('73300410');
    expect(counts()).toEqual([1, 1]);
    await act(async () => {
      repository.answer(Result.failure(new ServerFailure('Server unavailable')));
      await Promise.resolve();
    });
    // The failed submit has ended, so scans are taken again and join the kept code: two distinct
    // codes, two scans.
    await builtIn('73300410');
    expect(counts()).toEqual([2, 2]);
    // One submit was made, holding the first code alone; the failure did not trigger another by
    // itself.
    expect(repository.sent).toEqual([['71020345']]);
  });
});
