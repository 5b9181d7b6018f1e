/*
 * Drives `retryWhileHeld` with scripted attempts and pauses that end at once, so no test waits for
 * real time. Each case lists the failures in the order they are met, and the counters in `run`
 * show how often the loop tried and paused. `isPoolHeld`, which decides whether the loop goes on,
 * is checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { isPoolHeld, retryWhileHeld } from './retry-while-held.ts';

/**
 * Sets `name` by hand, as the worker driver does when it rebuilds an error from a reply.
 */
function named(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * A function, so that every use gets an error of its own.
 */
const held = () =>
  new DOMException('Access handles cannot be created', 'NoModificationAllowedError');

/** An attempt that fails with `failures` in turn, then opens; counts its tries and pauses. */
function scripted(failures: readonly Error[]) {
  const run = { tries: 0, pauses: 0 };
  const attempt = () => {
    // Reading past the end of the list gives undefined, which makes that try succeed: with two
    // failures, tries 1 and 2 reject and try 3 opens.
    const failure = failures[run.tries++];
    return failure ? Promise.reject(failure) : Promise.resolve('open');
  };
  // Three retries allow four tries in all, so of five scripted held errors the fifth is never
  // reached.
  const options = {
    retries: 3,
    pause: () => {
      run.pauses++;
      return Promise.resolve();
    },
  };
  return { run, attempt, options };
}

describe('retryWhileHeld', () => {
  const cases: {
    name: string;
    failures: Error[];
    outcome: string | RegExp;
    tries: number;
  }[] = [
    { name: 'opens at once', failures: [], outcome: 'open', tries: 1 },
    {
      name: 'opens once the page that went away lets the pool go',
      failures: [held(), held()],
      outcome: 'open',
      tries: 3,
    },
    {
      name: 'gives up on a pool that stays held, with its error',
      failures: [held(), held(), held(), held(), held()],
      outcome: /Access handles cannot be created/,
      tries: 4,
    },
    {
      name: 'does not try again after another failure',
      failures: [named('SQLite3Error', 'SQLITE_CORRUPT')],
      outcome: /SQLITE_CORRUPT/,
      tries: 1,
    },
    {
      name: 'passes on another failure met after a held pool',
      failures: [held(), named('Error', 'Missing required OPFS APIs.')],
      outcome: /Missing required OPFS APIs/,
      tries: 2,
    },
  ];

  it.each(cases)('$name', async ({ failures, outcome, tries }) => {
    const { run, attempt, options } = scripted(failures);
    const opening = retryWhileHeld(attempt, options);
    if (typeof outcome === 'string') await expect(opening).resolves.toBe(outcome);
    else await expect(opening).rejects.toThrow(outcome);
    // Fails if the loop stops early or runs on: an error other than a held pool must end it at
    // that very try, even with retries left.
    expect(run.tries).toBe(tries);
    // A pause before each try but the first, none after the last.
    expect(run.pauses).toBe(tries - 1);
  });

  it('passes on the held error with its name, for the start to word it', async () => {
    const { attempt, options } = scripted([held(), held(), held(), held()]);
    await expect(retryWhileHeld(attempt, options)).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
  });
});

describe('isPoolHeld', () => {
  it.each([
    ['a DOMException from the access handles', held(), true],
    ['the same name sent across from the worker', named('NoModificationAllowedError'), true],
    ['another file system error', named('NotFoundError'), false],
    ['an engine error', named('SQLite3Error', 'SQLITE_CANTOPEN'), false],
    ['not an error', 'NoModificationAllowedError', false],
  ])('%s: %s', (_case, error, expected) => {
    // The name alone decides for an `Error` of any class, but a plain string holding that name
    // does not count.
    expect(isPoolHeld(error)).toBe(expected);
  });
});
