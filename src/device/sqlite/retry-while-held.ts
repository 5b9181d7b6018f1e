/** Whether `error` says that another holder has the file pool's access handles. */
export function isPoolHeld(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

export interface HeldRetry {
  /** Tries after the first one. */
  readonly retries: number;
  readonly pause: () => Promise<void>;
}

/**
 * A page loaded again at once starts while the page it replaces still holds the pool for a
 * moment; a tab that stays open holds it for good. About 3 s tells the two apart.
 */
export const poolRetry: HeldRetry = {
  retries: 20,
  pause: () =>
    new Promise((resolve) => {
      setTimeout(resolve, 150);
    }),
};

/**
 * Runs `attempt`, and again after a pause while it fails because the pool is held, at most
 * `retries` more times; any other failure, or the last one, is passed on as it came.
 */
export async function retryWhileHeld<T>(
  attempt: () => Promise<T>,
  { retries, pause }: HeldRetry = poolRetry,
): Promise<T> {
  for (let tried = 0; ; tried++) {
    try {
      return await attempt();
    } catch (error) {
      if (tried >= retries || !isPoolHeld(error)) throw error;
    }
    await pause();
  }
}
