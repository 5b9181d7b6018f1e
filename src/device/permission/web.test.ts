/*
 * Runs the camera permission handler against a faked permission query and a faked camera request.
 * Each case pairs a stored permission state with the worker's answer, then checks the result,
 * whether the camera was requested and whether the opened track was stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { PermissionServiceHandler } from './web.ts';

/**
 * Flattens the result to one comparable value: true, or the failure's message.
 */
function outcome(result: Awaited<ReturnType<PermissionServiceHandler['handleCameraPermission']>>) {
  return result.fold<string | true>(
    (failure) => failure.message,
    (value) => value,
  );
}

describe('PermissionServiceHandler.handleCameraPermission', () => {
  // One spy serves every case, so its calls are cleared at the start of each.
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;

  it.each([
    {
      name: 'granted: yes without asking',
      state: 'granted',
      prompt: 'never',
      expected: true,
      asked: false,
      stopped: false,
    },
    {
      name: 'undecided, worker allows',
      state: 'prompt',
      prompt: 'allow',
      expected: true,
      asked: true,
      stopped: true,
    },
    {
      name: 'undecided, worker refuses',
      state: 'prompt',
      prompt: 'refuse',
      expected: 'denied',
      asked: true,
      stopped: false,
    },
    {
      name: 'blocked before',
      state: 'denied',
      prompt: 'refuse',
      expected: 'denied',
      asked: true,
      stopped: false,
    },
    {
      name: 'state unknown to the browser, worker allows',
      state: 'throws',
      prompt: 'allow',
      expected: true,
      asked: true,
      stopped: true,
    },
  ] as const)('$name', async ({ state, prompt, expected, asked, stopped }) => {
    stop.mockClear();
    const getUserMedia = vi.fn(() =>
      prompt === 'allow'
        ? Promise.resolve(stream)
        : Promise.reject(new DOMException('no', 'NotAllowedError')),
    );
    // A rejected query counts as an unknown state, so the handler goes on to ask, just as it does
    // for "prompt" and "denied".
    const query = vi.fn(() =>
      state === 'throws'
        ? Promise.reject(new TypeError('camera is not a permission name'))
        : Promise.resolve({ state } as PermissionStatus),
    );
    const handler = new PermissionServiceHandler({ getUserMedia }, { query });

    expect(outcome(await handler.handleCameraPermission())).toBe(expected);
    expect(getUserMedia).toHaveBeenCalledTimes(asked ? 1 : 0);
    // A stream opened only to ask must not keep the camera busy.
    expect(stop).toHaveBeenCalledTimes(stopped ? 1 : 0);
  });

  it('fails "denied" where the browser has no camera access at all', async () => {
    // Null has to be passed explicitly: with undefined the default parameters would read the
    // browser's own objects.
    const handler = new PermissionServiceHandler(null, null);
    expect(outcome(await handler.handleCameraPermission())).toBe('denied');
  });
});
