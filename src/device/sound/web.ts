import type { SoundPlayer } from './port.ts';

/** Plays through a new audio element each time. */
export class WebSoundPlayer implements SoundPlayer {
  readonly #createAudio: (url: string) => Pick<HTMLAudioElement, 'play'>;
  #warned = false;

  constructor(
    createAudio: (url: string) => Pick<HTMLAudioElement, 'play'> = (url) => new Audio(url),
  ) {
    this.#createAudio = createAudio;
  }

  play(url: string): void {
    try {
      this.#createAudio(url)
        .play()
        .catch((error: unknown) => {
          this.#warn(error);
        });
    } catch (error) {
      this.#warn(error);
    }
  }

  // Said once: a browser that refuses to play (no audio device, autoplay rules) refuses every time.
  #warn(error: unknown): void {
    if (this.#warned) return;
    this.#warned = true;
    console.warn('sound could not be played', error);
  }
}
