import { RateLimiterMemory } from 'rate-limiter-flexible';

export interface SignInLimits {
  /** Sign-ins that may fail per user name within the window, from terminals not known for them. */
  readonly perWorker: number;
  /** Sign-ins that may fail per client address within the window, whatever the names. */
  readonly perAddress: number;
  /** Sign-ins that may fail within the window at a terminal known for the worker. */
  readonly perKnownTerminal: number;
  /**
   * Passwords checked per client address within the window, good or bad, whatever cookies it
   * brings: the budget of its known terminals, above the guesser's `perAddress`.
   */
  readonly checksPerAddress: number;
  readonly windowSeconds: number;
}

/** Enough for a worker's typos, and a shared terminal's, far too few for guessing. */
export const SIGN_IN_LIMITS: SignInLimits = {
  perWorker: 5,
  perAddress: 20,
  perKnownTerminal: 5,
  checksPerAddress: 60,
  windowSeconds: 60,
};

export interface SignInAttempt {
  readonly userName: string;
  readonly address: string;
  /** The id of the worker's known terminal it came from (see `KnownTerminals`), if any. */
  readonly terminal: string | undefined;
}

/**
 * Slows password guessing: every attempt counts first, and a successful one is taken back from
 * the failures, so parallel guesses cannot slip past the count while their passwords are being
 * checked. Beyond a limit an attempt is refused unchecked until the window ends.
 *
 * Whether the name is a worker's changes nothing here, so that the answers do not tell it. An
 * attempt from a terminal known for the worker counts against that terminal only: guesses made
 * elsewhere for the worker do not keep them out there. Any other attempt counts against its
 * address and its user name. Every password checked, good or bad, counts against its address,
 * so that no address keeps the hashing busy, whatever cookies it collected.
 */
export class SignInLimit {
  private readonly byWorker: RateLimiterMemory;
  private readonly byAddress: RateLimiterMemory;
  private readonly byKnownTerminal: RateLimiterMemory;
  private readonly checksByAddress: RateLimiterMemory;

  constructor(limits: SignInLimits = SIGN_IN_LIMITS) {
    const limiter = (points: number) =>
      new RateLimiterMemory({ points, duration: limits.windowSeconds });
    this.byWorker = limiter(limits.perWorker);
    this.byAddress = limiter(limits.perAddress);
    this.byKnownTerminal = limiter(limits.perKnownTerminal);
    this.checksByAddress = limiter(limits.checksPerAddress);
  }

  /** Counts an attempt; gives the milliseconds to wait when it is one too many, else 0. */
  async attempt(attempt: SignInAttempt): Promise<number> {
    const checks = await this.checksByAddress.penalty(attempt.address);
    if (checks.consumedPoints > this.checksByAddress.points) return checks.msBeforeNext;
    const waitMs = await this.failureCount(attempt);
    // Refused unchecked: it uses up no check of the address.
    if (waitMs > 0) await this.checksByAddress.reward(attempt.address);
    return waitMs;
  }

  /** The password was not checked after all (the server was too busy): the attempt does not count. */
  async notChecked(attempt: SignInAttempt): Promise<void> {
    await this.checksByAddress.reward(attempt.address);
    const terminal = terminalKey(attempt);
    if (terminal !== undefined) {
      await this.byKnownTerminal.reward(terminal);
      return;
    }
    await this.byWorker.reward(attempt.userName.toLowerCase());
    await this.byAddress.reward(attempt.address);
  }

  /**
   * The attempt was right: it does not count as a failure, and the failures it was counted with
   * are forgotten (at a known terminal, only that terminal's: a worker's sign-in there does not
   * give guesses elsewhere a fresh start).
   */
  async succeeded(attempt: SignInAttempt): Promise<void> {
    const terminal = terminalKey(attempt);
    if (terminal !== undefined) {
      await this.byKnownTerminal.delete(terminal);
      return;
    }
    await this.byWorker.delete(attempt.userName.toLowerCase());
    await this.byAddress.reward(attempt.address);
  }

  private async failureCount(attempt: SignInAttempt): Promise<number> {
    const terminal = terminalKey(attempt);
    if (terminal !== undefined) {
      const atTerminal = await this.byKnownTerminal.penalty(terminal);
      return atTerminal.consumedPoints > this.byKnownTerminal.points ? atTerminal.msBeforeNext : 0;
    }
    // The address first: a flood of guesses from one address stops there.
    const fromAddress = await this.byAddress.penalty(attempt.address);
    if (fromAddress.consumedPoints > this.byAddress.points) return fromAddress.msBeforeNext;
    const forWorker = await this.byWorker.penalty(attempt.userName.toLowerCase());
    if (forWorker.consumedPoints > this.byWorker.points) {
      // Refused unchecked: it does not use up the address's attempts for the terminal's others.
      await this.byAddress.reward(attempt.address);
      return forWorker.msBeforeNext;
    }
    return 0;
  }
}

function terminalKey({ userName, terminal }: SignInAttempt): string | undefined {
  return terminal === undefined ? undefined : `${userName.toLowerCase()}\n${terminal}`;
}
