import { token } from '../../core/di/service-registry.ts';

/** Plays the app's sound assets. */
export interface SoundPlayer {
  /**
   * Plays the sound at `url` on a player of its own, so that sounds started close together
   * overlap instead of cutting each other off. Never throws: a sound that cannot play is skipped.
   */
  play(url: string): void;
}

export const SoundPlayer = token<SoundPlayer>('SoundPlayer');
