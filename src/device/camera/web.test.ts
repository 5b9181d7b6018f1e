/*
 * Drives WebCameraScanner with a fake camera, video element and decoder, all passed in or stubbed,
 * so no real device or worker is needed. The tests cover how browser errors become opening
 * results, torch switching, the release of the camera on close, and the pace at which pictures go
 * to the decoder. Tests that open a session use fake timers, so the clock moves only when a test
 * advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCameraScanner } from './web.ts';

// Restores the real clock even when a test fails halfway, so the fake one does not leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Finds no codes; it serves the tests that are not about decoding.
 */
const decoder = { decode: vi.fn(() => Promise.resolve([])) };

/**
 * Just the members of a video element these tests need; being plain, `srcObject` can be read back
 * to see whose picture is shown.
 */
function fakeView() {
  return {
    muted: false,
    playsInline: false,
    srcObject: null as unknown,
    play: () => Promise.resolve(),
  };
}

/**
 * The same single track is returned by both getters, so its `stop` and `applyConstraints` mocks
 * record what happens to the camera however the track was reached.
 */
function fakeStream(capabilities: { torch?: boolean }) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn((_constraints: MediaTrackConstraints) => Promise.resolve()),
  };
  return {
    track,
    stream: { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream,
  };
}

describe('WebCameraScanner.open', () => {
  // Two names mean a refusal and the rest an unusable camera. AbortError shows the fallback: with
  // no wording of its own, the browser's text "it broke" appears in the message.
  it.each([
    ['NotAllowedError', { kind: 'denied' }],
    ['SecurityError', { kind: 'denied' }],
    ['NotFoundError', { kind: 'unavailable', message: 'No camera found on this device' }],
    ['OverconstrainedError', { kind: 'unavailable', message: 'No camera found on this device' }],
    ['NotReadableError', { kind: 'unavailable', message: 'The camera is in use by another app' }],
    ['AbortError', { kind: 'unavailable', message: 'Camera Error: it broke' }],
  ])('%s from the browser means %j', async (name, expected) => {
    const media = { getUserMedia: () => Promise.reject(new DOMException('it broke', name)) };
    const scanner = new WebCameraScanner({ media, createDecoder: () => decoder });
    expect(await scanner.open(fakeView() as unknown as HTMLVideoElement)).toEqual(expected);
  });

  // Null stands for a page without media access; the result is still an ordinary `unavailable`,
  // not a rejected promise.
  it('says why where the page has no camera access at all (no secure connection)', async () => {
    const scanner = new WebCameraScanner({ media: null });
    expect(await scanner.open(fakeView() as unknown as HTMLVideoElement)).toEqual({
      kind: 'unavailable',
      message: 'The camera needs a secure (HTTPS) connection',
    });
  });

  // With a torch, on and off each apply one constraint, in that order. Without one, both calls
  // resolve and the track is left untouched.
  it.each([
    { torch: true, applied: [{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }] },
    { torch: false, applied: [] },
  ])('torch $torch: switching applies $applied', async ({ torch, applied }) => {
    vi.useFakeTimers();
    const { track, stream } = fakeStream({ torch });
    const scanner = new WebCameraScanner({
      media: { getUserMedia: () => Promise.resolve(stream) },
      createDecoder: () => decoder,
    });
    const opening = await scanner.open(fakeView() as unknown as HTMLVideoElement);
    // Narrows the type to a ready opening; the kind as the error text tells what came back
    // instead.
    if (opening.kind !== 'ready') throw new Error(opening.kind);
    expect(opening.session.torchAvailable).toBe(torch);
    await opening.session.setTorch(true);
    await opening.session.setTorch(false);
    expect(track.applyConstraints.mock.calls.map(([constraints]) => constraints)).toEqual(applied);
    opening.session.close();
  });

  it('closing releases the camera but leaves a newer picture in the same element alone', async () => {
    vi.useFakeTimers();
    const first = fakeStream({});
    const second = fakeStream({});
    const streams = [first.stream, second.stream];
    // Each opening takes the next stream from the list, so the first session owns `first` and the
    // second owns `second`.
    const scanner = new WebCameraScanner({
      media: { getUserMedia: () => Promise.resolve(streams.shift() as MediaStream) },
      createDecoder: () => decoder,
    });
    const view = fakeView();
    const older = await scanner.open(view as unknown as HTMLVideoElement);
    const newer = await scanner.open(view as unknown as HTMLVideoElement);
    if (older.kind !== 'ready' || newer.kind !== 'ready') throw new Error('not opened');
    older.session.close();
    expect(first.track.stop).toHaveBeenCalled();
    // The element already shows the second stream, so clearing it on the older session's close
    // would blank the picture in use.
    expect(view.srcObject).toBe(second.stream);
    newer.session.close();
    // Now the element still holds the closing session's own stream, and so it is cleared.
    expect(view.srcObject).toBeNull();
  });

  it('paces pictures from the start of each, and a slow decode drops pictures instead of queueing them', async () => {
    vi.useFakeTimers();
    // The test supplies this browser constant itself; the view's readyState of 4 lies above it,
    // meaning a picture is available to take.
    vi.stubGlobal('HTMLMediaElement', { HAVE_CURRENT_DATA: 2 });
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ close: vi.fn() }));
    // Set anew by each decode, so calling it completes the latest picture only; until then that
    // decode stays pending.
    let finish: (() => void) | undefined;
    const starts: number[] = [];
    const slow = {
      decode: vi.fn(() => {
        // Date is faked along with the timers, so these times can be compared exactly with
        // `begun`.
        starts.push(Date.now());
        return new Promise<[]>((resolve) => {
          finish = () => {
            resolve([]);
          };
        });
      }),
    };
    const { stream } = fakeStream({});
    const scanner = new WebCameraScanner({
      media: { getUserMedia: () => Promise.resolve(stream) },
      createDecoder: () => slow,
      decodeEvery: 100,
    });
    const view = { ...fakeView(), readyState: 4, videoWidth: 640, videoHeight: 480 };
    const opening = await scanner.open(view as unknown as HTMLVideoElement);
    if (opening.kind !== 'ready') throw new Error(opening.kind);
    const begun = Date.now();
    await vi.advanceTimersByTimeAsync(100);
    expect(starts).toEqual([begun + 100]);
    // The decode takes 450 ms: no second picture is taken meanwhile...
    await vi.advanceTimersByTimeAsync(450);
    expect(starts).toHaveLength(1);
    // ...and the next one goes at once, a period having passed since the last start.
    finish?.();
    // Moves no time, but lets the promises settle and a timer that is already due run.
    await vi.advanceTimersByTimeAsync(0);
    // The clock stands at 100 + 450 = 550 when the first decode ends.
    expect(starts).toEqual([begun + 100, begun + 550]);
    finish?.();
    await vi.advanceTimersByTimeAsync(100);
    // The next period counts from the start at 550, giving 650 rather than a slot on the original
    // 100 ms grid such as 600.
    expect(starts).toEqual([begun + 100, begun + 550, begun + 650]);
    opening.session.close();
    vi.unstubAllGlobals();
  });
});
