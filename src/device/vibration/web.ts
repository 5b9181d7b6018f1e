import type { Vibrator } from './port.ts';

/** The Vibration API; browsers without it (desktop Safari, Firefox on desktop) stay silent. */
export class WebVibrator implements Vibrator {
  readonly #navigator: Partial<Pick<Navigator, 'vibrate'>> | undefined;

  constructor(navigator: Partial<Pick<Navigator, 'vibrate'>> | undefined = globalThis.navigator) {
    this.#navigator = navigator;
  }

  vibrate(ms: number): void {
    try {
      this.#navigator?.vibrate?.(ms);
    } catch {
      // Refused (for instance before the first tap): the scan counts all the same.
    }
  }
}
