/*
 * Checks that sound and vibration never disturb their caller. A fake audio factory and a fake
 * navigator are passed to the constructors, so success, refusal and a missing API all run without
 * a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebVibrator } from '../vibration/web.ts';
import { WebSoundPlayer } from './web.ts';

describe('WebSoundPlayer', () => {
  it('plays each sound on a player of its own', () => {
    const players: { url: string; play: () => Promise<void> }[] = [];
    const sound = new WebSoundPlayer((url) => {
      const player = { url, play: vi.fn(() => Promise.resolve()) };
      players.push(player);
      return player;
    });
    sound.play('assets/audio/ok.mp3');
    sound.play('assets/audio/ok.mp3');
    // The same URL twice must still give two players, or the second sound would cut off the first.
    expect(players.map((p) => p.url)).toEqual(['assets/audio/ok.mp3', 'assets/audio/ok.mp3']);
    for (const player of players) expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('skips a sound the browser refuses, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = new WebSoundPlayer(() => ({
      play: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    }));
    // Throws at once, which takes the try/catch path instead of the rejected promise above.
    const broken = new WebSoundPlayer(() => {
      throw new Error('no audio element');
    });
    expect(() => {
      refused.play('a.mp3');
      refused.play('a.mp3');
      broken.play('a.mp3');
    }).not.toThrow();
    await vi.waitFor(() => {
      // Three plays give two warnings: the refused pair shares one player's flag, and the broken
      // player has its own. The wait is needed because a rejection is handled after play has
      // returned.
      expect(warn).toHaveBeenCalledTimes(2);
    });
    warn.mockRestore();
  });
});

describe('WebVibrator', () => {
  it.each([
    { name: 'without the Vibration API', navigator: {} },
    { name: 'without a navigator', navigator: undefined },
    {
      name: 'when the call throws',
      navigator: {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    },
  ])('stays silent $name', ({ navigator }) => {
    expect(() => {
      new WebVibrator(navigator).vibrate(60);
    }).not.toThrow();
  });

  it('buzzes for the given length', () => {
    const vibrate = vi.fn(() => true);
    new WebVibrator({ vibrate }).vibrate(60);
    expect(vibrate).toHaveBeenCalledWith(60);
  });
});
