import type { SoundPlayer } from './port.ts';

/** Plays nothing and remembers what it was asked to play, in order. */
export class SimulatedSoundPlayer implements SoundPlayer {
  readonly plays: string[] = [];

  play(url: string): void {
    this.plays.push(url);
  }
}
