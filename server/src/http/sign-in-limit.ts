import { RateLimiterMemory } from 'rate-limiter-flexible';

export interface SignInLimits {
  /** Sign-ins that may fail per worker name within the window, from terminals not known for them. */
  readonly perWorker: number;
  /**
   * Sign-ins that may fail per client address within the window, whatever the names; names of
   * no worker are counted apart from those of workers.
   */
  readonly perAddress: number;
  /** Sign-ins that may fail within the window at a terminal known for the worker. */
  readonly perKnownTerminal: number;
  readonly windowSeconds: number;
}

/** Enough for a worker's typos, and a shared terminal's, far too few for guessing. */
export const SIGN_IN_LIMITS: SignInLimits = {
  perWorker: 5,
  perAddress: 20,
  perKnownTerminal: 5,
  windowSeconds: 60,
};

export interface SignInAttempt {
  readonly userName: string;
  readonly address: string;
  /** The name is a worker's. */
  readonly workerExists: boolean;
  /** The id of the worker's known terminal it came from (see `KnownTerminals`), if any. */
  readonly terminal: string | undefined;
}

/**
 * Slows password guessing: every attempt counts first, and a successful one is taken back, so
 * parallel guesses cannot slip past the count while their passwords are being checked. Beyond a
 * limit an attempt is refused unchecked until the window ends.
 *
 * An attempt from a terminal known for the worker counts against that terminal only: guesses
 * made elsewhere for the worker do not keep them out there. Any other attempt counts against
 * its address and its worker name; made-up names use their own count per address, so that they
 * cannot keep the workers of a shared terminal out.
 */
export class SignInLimit {
  private readonly byWorker: RateLimiterMemory;
  private readonly byAddress: RateLimiterMemory;
  private readonly byAddressForNoWorker: RateLimiterMemory;
  private readonly byKnownTerminal: RateLimiterMemory;

  constructor(limits: SignInLimits = SIGN_IN_LIMITS) {
    const limiter = (points: number) =>
      new RateLimiterMemory({ points, duration: limits.windowSeconds });
    this.byWorker = limiter(limits.perWorker);
    this.byAddress = limiter(limits.perAddress);
    this.byAddressForNoWorker = limiter(limits.perAddress);
    this.byKnownTerminal = limiter(limits.perKnownTerminal);
  }

  /** Counts an attempt; gives the milliseconds to wait when it is one too many, else 0. */
  async attempt(attempt: SignInAttempt): Promise<number> {
    const terminal = terminalKey(attempt);
    if (terminal !== undefined) {
      const atTerminal = await this.byKnownTerminal.penalty(terminal);
      return atTerminal.consumedPoints > this.byKnownTerminal.points ? atTerminal.msBeforeNext : 0;
    }
    // The address first: a flood of guesses from one address stops there.
    const byAddress = this.addressCount(attempt);
    const fromAddress = await byAddress.penalty(attempt.address);
    if (fromAddress.consumedPoints > byAddress.points) return fromAddress.msBeforeNext;
    const forWorker = await this.byWorker.penalty(attempt.userName.toLowerCase());
    if (forWorker.consumedPoints > this.byWorker.points) {
      // Refused unchecked: it does not use up the address's attempts for the terminal's others.
      await byAddress.reward(attempt.address);
      return forWorker.msBeforeNext;
    }
    return 0;
  }

  /**
   * The attempt was right: it does not count, and the failures it was counted with are
   * forgotten (at a known terminal, only that terminal's: a worker's sign-in there does not
   * give guesses elsewhere a fresh start).
   */
  async succeeded(attempt: SignInAttempt): Promise<void> {
    const terminal = terminalKey(attempt);
    if (terminal !== undefined) {
      await this.byKnownTerminal.delete(terminal);
      return;
    }
    await this.byWorker.delete(attempt.userName.toLowerCase());
    await this.addressCount(attempt).reward(attempt.address);
  }

  private addressCount({ workerExists }: SignInAttempt): RateLimiterMemory {
    return workerExists ? this.byAddress : this.byAddressForNoWorker;
  }
}

function terminalKey({ userName, terminal }: SignInAttempt): string | undefined {
  return terminal === undefined ? undefined : `${userName.toLowerCase()}\n${terminal}`;
}
