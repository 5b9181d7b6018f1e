/*
 * Checks the loading-then-outcome sequence of `publishOperation` and the identity rules of the
 * state base classes. The first suite feeds it prepared results and collects what it publishes in
 * an array; the second builds states directly and compares them by class and by value.
 */
import { describe, expect, it } from 'vitest';
import { LocalFailure, Result, ServerFailure, type Status } from '../result.ts';
import { valueEquals } from '../equality.ts';
import { ListOperationState, OperationState, publishOperation } from './operation.ts';

/**
 * Fits as a kind by its constructor alone, without extending `OperationState`. The default for
 * `data` matters: loading and error states are built without a third argument and so hold an empty
 * list.
 */
class Fetch {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data: readonly number[] = [],
  ) {}
}

describe('publishOperation', () => {
  it.each<[string, Result<readonly number[]>, Fetch]>([
    ['a value', Result.value([1, 2]), new Fetch('success', undefined, [1, 2])],
    [
      'a server failure',
      Result.failure(new ServerFailure('Asset not found')),
      new Fetch('error', 'Asset not found'),
    ],
    [
      'a local failure',
      Result.failure(new LocalFailure()),
      new Fetch('error', 'local data not found'),
    ],
  ])('publishes loading, then the outcome of %s', async (_, result, outcome) => {
    const published: Fetch[] = [];
    let loadingBeforeCall = false;
    await publishOperation(
      (state: Fetch) => published.push(state),
      Fetch,
      () => {
        // Exactly one published state at the moment the call starts means loading went out first;
        // checking the array only afterwards could not tell that order.
        loadingBeforeCall = published.length === 1;
        return Promise.resolve(result);
      },
    );
    expect(loadingBeforeCall).toBe(true);
    expect(published).toEqual([new Fetch('loading'), outcome]);
    // The expected loading state above gets its list from the same constructor default, so the
    // empty list is also checked against a literal.
    expect(published[0]?.data).toEqual([]);
  });
});

describe('operation states', () => {
  class Lookup extends OperationState<string> {}
  class Other extends OperationState<string> {}
  class Listing extends ListOperationState<number> {}

  // `Lookup` and `Other` add no members, so TypeScript sees them as the same shape; only the class
  // at run time separates them. The two `loading` states have identical fields and still compare
  // as unequal.
  it('tells kinds with equal fields apart, by instanceof and by value', () => {
    const state = new Lookup('success', undefined, 'A-1');
    expect(state).toBeInstanceOf(Lookup);
    expect(state).not.toBeInstanceOf(Other);
    expect(valueEquals(state, new Lookup('success', undefined, 'A-1'))).toBe(true);
    expect(valueEquals(new Lookup('loading'), new Other('loading'))).toBe(false);
  });

  // The error state is built without a third argument and gets `[]` rather than undefined, so a
  // reader can go through `data` whatever the status.
  it('gives list kinds an empty list unless a list is given', () => {
    expect(new Listing('error', 'offline').data).toEqual([]);
    expect(new Listing('success', undefined, [3]).data).toEqual([3]);
  });
});
