/** Timers as the countdown uses them; the platform's by default, a fake clock's in tests. */
export interface Ticker {
  setInterval(run: () => void, ms: number): number;
  clearInterval(id: number): void;
}

const platformTicker: Ticker = {
  setInterval: (run, ms) => window.setInterval(run, ms),
  clearInterval: (id) => {
    window.clearInterval(id);
  },
};

/** Seconds the countdown starts from; the third tick after a scan makes the screen ready. */
const COUNTDOWN_SECONDS = 2;

/**
 * The pause after an accepted scan: codes are ignored until the ticker has run the countdown
 * 2, 1, 0 and ticked once more (about 3 s), so that one code held before the camera is not
 * counted on every read.
 */
export class ScanCountdown {
  ready = true;
  countdown = COUNTDOWN_SECONDS;
  #timer: number | undefined;
  readonly #ticker: Ticker;

  constructor(ticker: Ticker = platformTicker) {
    this.#ticker = ticker;
  }

  startTimer(): void {
    this.stopTimer();
    this.#timer = this.#ticker.setInterval(() => {
      this.setCountDown();
    }, 1000);
  }

  setCountDown(): void {
    const next = this.countdown - 1;
    if (next < 0) {
      this.stopTimer();
      this.ready = true;
    } else {
      this.countdown = next;
    }
  }

  stopTimer(): void {
    if (this.#timer !== undefined) this.#ticker.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  resetTimer(): void {
    this.stopTimer();
    this.countdown = COUNTDOWN_SECONDS;
  }

  /** Starts the pause that follows an accepted scan. */
  pause(): void {
    this.ready = false;
    this.resetTimer();
    this.startTimer();
  }

  get running(): boolean {
    return this.#timer !== undefined;
  }
}
