import { describe, expect, it } from 'vitest';
import { LocalFailure, Result, ServerFailure, type Status } from '../result.ts';
import { publishOperation } from './operation.ts';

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
        loadingBeforeCall = published.length === 1;
        return Promise.resolve(result);
      },
    );
    expect(loadingBeforeCall).toBe(true);
    expect(published).toEqual([new Fetch('loading'), outcome]);
    expect(published[0]?.data).toEqual([]);
  });
});
