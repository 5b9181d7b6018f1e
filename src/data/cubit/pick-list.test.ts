/*
 * Feeds `pickList` ready-made results and checks how each one settles: a list comes through as it
 * is, while a failure gives either an empty list or a rejection carrying its message.
 */
import { describe, expect, it } from 'vitest';
import { LocalFailure, Result, ServerFailure, type Failure } from '../../core/result.ts';
import { pickList } from './pick-list.ts';

const neverFetched =
  'The planner list has not been loaded on this terminal yet: it needs the network once';

describe('pickList', () => {
  it('gives the list it has', async () => {
    expect(await pickList(Result.value(['PLN01', 'PLN02']))).toEqual(['PLN01', 'PLN02']);
  });

  // These failures resolve rather than reject, so a caller cannot tell them from a list that is
  // really empty.
  it.each<[string, Failure]>([
    ['a refusal of the backend', new ServerFailure('Nope', { replyArrived: true, bodySent: true })],
    ['a store failure', new ServerFailure('disk I/O error')],
    ['no signed-in worker', new LocalFailure()],
  ])('is empty after %s', async (_, failure) => {
    expect(await pickList(Result.failure<readonly string[]>(failure))).toEqual([]);
  });

  it('says why when no answer came and none was kept', async () => {
    // With both flags false `unanswered` holds, which is the one branch where `pickList` rejects.
    const failure = new ServerFailure(neverFetched, { replyArrived: false, bodySent: false });
    await expect(pickList(Result.failure<readonly string[]>(failure))).rejects.toThrow(
      neverFetched,
    );
  });
});
