import type { Vibrator } from './port.ts';

/** Buzzes nothing and remembers each buzz's length, in order. */
export class SimulatedVibrator implements Vibrator {
  readonly buzzes: number[] = [];

  vibrate(ms: number): void {
    this.buzzes.push(ms);
  }
}
