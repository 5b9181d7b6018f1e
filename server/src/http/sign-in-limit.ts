import { RateLimiterMemory } from 'rate-limiter-flexible';

export interface SignInLimits {
  /** Sign-ins that may fail per worker name within the window. */
  readonly perWorker: number;
  /** Sign-ins that may fail per client address within the window, whatever the names. */
  readonly perAddress: number;
  readonly windowSeconds: number;
}

/** Enough for a worker's typos, and a shared terminal's, far too few for guessing. */
export const SIGN_IN_LIMITS: SignInLimits = { perWorker: 5, perAddress: 20, windowSeconds: 60 };

/**
 * Slows password guessing: every attempt counts against its worker name and its address first,
 * and a successful one is taken back, so parallel guesses cannot slip past the count while their
 * passwords are being checked. Beyond the limit an attempt is refused unchecked until the window
 * ends.
 */
export class SignInLimit {
  private readonly byWorker: RateLimiterMemory;
  private readonly byAddress: RateLimiterMemory;

  constructor(limits: SignInLimits = SIGN_IN_LIMITS) {
    this.byWorker = new RateLimiterMemory({
      points: limits.perWorker,
      duration: limits.windowSeconds,
    });
    this.byAddress = new RateLimiterMemory({
      points: limits.perAddress,
      duration: limits.windowSeconds,
    });
  }

  /** Counts an attempt; gives the milliseconds to wait when it is one too many, else 0. */
  async attempt(userName: string, address: string): Promise<number> {
    // The address first: a flood of made-up names from one address stops there.
    const fromAddress = await this.byAddress.penalty(address);
    if (fromAddress.consumedPoints > this.byAddress.points) return fromAddress.msBeforeNext;
    const forWorker = await this.byWorker.penalty(userName.toLowerCase());
    if (forWorker.consumedPoints > this.byWorker.points) {
      // Refused unchecked: it does not use up the address's attempts for the terminal's others.
      await this.byAddress.reward(address);
      return forWorker.msBeforeNext;
    }
    return 0;
  }

  /** The attempt was right: it does not count, and the worker's earlier failures are forgotten. */
  async succeeded(userName: string, address: string): Promise<void> {
    await this.byWorker.delete(userName.toLowerCase());
    await this.byAddress.reward(address);
  }
}
