/*
 * Checks the list of scanned codes that `TrackingCubit` holds between calls: what a submit sends
 * from it, when it is emptied, and how scans are taken back. Each case fills the list, acts on the
 * cubit, then compares what the repository received, what was published or what is left in the
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Result, ServerFailure } from '../../core/result.ts';
import { recordStates } from '../../testing/state-holder-fixture.ts';
import type { TrackingRepository } from '../repository/tracking.ts';
import { SubmitState, TrackingCubit, TrackingInitial } from './tracking.ts';

/**
 * Gives a cubit whose submit settles with `result`, already holding three scans, two of them the
 * same code, so that a lost repeat would show.
 */
function holder(result: Result<readonly string[]>) {
  const repository = {
    createTracking: vi.fn((_list: readonly string[], _trolly: string) => Promise.resolve(result)),
  } satisfies TrackingRepository;
  const cubit = new TrackingCubit(repository);
  cubit.scanned.push('AB123456', 'AB123456', 'CD000001');
  return { repository, cubit, states: recordStates(cubit) };
}

describe('TrackingCubit', () => {
  it('starts in TrackingInitial with nothing scanned', () => {
    // A bare mock is enough here because nothing is submitted.
    const cubit = new TrackingCubit({ createTracking: vi.fn() });
    expect(cubit.state).toEqual(new TrackingInitial());
    expect(cubit.scanned).toEqual([]);
  });

  it('sends every scan with the trolley and empties the list after success', async () => {
    const { repository, cubit, states } = holder(Result.value(['T-9']));
    await cubit.submit('TR-01');
    expect(repository.createTracking).toHaveBeenCalledWith(
      ['AB123456', 'AB123456', 'CD000001'],
      'TR-01',
    );
    // The loading state carries an empty list, not the scans; the success state carries what the
    // backend returned.
    expect(states).toStrictEqual([
      new SubmitState('loading', undefined, []),
      new SubmitState('success', undefined, ['T-9']),
    ]);
    expect(cubit.scanned).toEqual([]);
  });

  it('keeps every scan after a failed submit, so it can be sent again', async () => {
    const { cubit, states } = holder(Result.failure(new ServerFailure('Trolley unknown')));
    await cubit.submit('TR-01');
    expect(states).toStrictEqual([
      new SubmitState('loading', undefined, []),
      new SubmitState('error', 'Trolley unknown', []),
    ]);
    // Only the success callback empties the list, so a failure leaves the scans and their order
    // untouched.
    expect(cubit.scanned).toEqual(['AB123456', 'AB123456', 'CD000001']);
  });

  it.each([
    {
      name: 'one scan taken back lowers its count, the others keep their order',
      // The last match is at index 3 of the four scans set below, so that one goes and the earlier
      // two stay around `CD000001`.
      take: (cubit: TrackingCubit) => {
        cubit.takeBackOne('AB123456');
      },
      left: ['AB123456', 'CD000001', 'AB123456'],
    },
    {
      name: 'every scan of a code taken back removes its row',
      take: (cubit: TrackingCubit) => {
        cubit.takeBackAll('AB123456');
      },
      left: ['CD000001'],
    },
    {
      name: 'a code not scanned changes nothing',
      // `lastIndexOf` gives -1 for an unknown code, and `splice(-1, 1)` would drop the last scan,
      // so this case depends on the index check in `takeBackOne`.
      take: (cubit: TrackingCubit) => {
        cubit.takeBackOne('ZZ999999');
        cubit.takeBackAll('ZZ999999');
      },
      left: ['AB123456', 'CD000001', 'AB123456', 'AB123456'],
    },
  ])('$name, and only what is left is sent', async ({ take, left }) => {
    const { repository, cubit } = holder(Result.value([]));
    // Replaces the scans `holder` put in with a mixed order, so that removing the wrong repeat
    // changes the result.
    cubit.scanned = ['AB123456', 'CD000001', 'AB123456', 'AB123456'];
    take(cubit);
    expect(cubit.scanned).toEqual(left);
    await cubit.submit('TR-01');
    expect(repository.createTracking).toHaveBeenCalledWith(left, 'TR-01');
  });
});
