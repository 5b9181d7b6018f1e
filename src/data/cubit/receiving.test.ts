/*
 * Runs `ReceivingCubit` against a mocked repository and checks both ends of each operation: the
 * arguments that reach the repository and the states that are published. A recorder is attached to
 * the cubit before an operation starts, and the recorded list is compared once the operation's
 * promise has settled. The pick lists are checked apart from this, since they return their entries
 * to the caller and leave the state alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalFailure, ServerFailure, type Failure } from '../../core/result.ts';
import { answers, recordStates } from '../../testing/state-holder-fixture.ts';
import { FilterReceiving } from '../model/filter-receiving.ts';
import type { Arrival, ReceivingSearch } from '../model/receiving.ts';
import type { ReceivingRepository } from '../repository/receiving.ts';
import { ActualState, FindState, ReceivingCubit, ReceivingInitial } from './receiving.ts';

const deliveries = [{ id: '5', vendorName: 'Acme', cycle: '2' }];
const cycles = [{ label: '1', value: 1 }];
const suppliers = [{ label: 'Acme', value: 'V01' }];

/**
 * Without `outcome` the mocks answer with the sample data above; with one, they all answer with
 * that failure. `satisfies` checks the object against the repository type yet keeps the mock
 * types, so tests can still inspect the calls.
 */
function repository(outcome?: Failure) {
  const answer = answers(outcome);
  return {
    find: vi.fn((_search: ReceivingSearch) => answer(deliveries)),
    history: vi.fn((_search: ReceivingSearch) => answer(deliveries)),
    actual: vi.fn((_arrival: Arrival) => answer(undefined)),
    listCycle: vi.fn(() => answer(cycles)),
    listSupplier: vi.fn(() => answer(suppliers)),
  } satisfies ReceivingRepository;
}

function filter(fields: Partial<FilterReceiving>): FilterReceiving {
  return Object.assign(new FilterReceiving(), fields);
}

describe('ReceivingCubit', () => {
  it('starts in ReceivingInitial', () => {
    expect(new ReceivingCubit(repository()).state).toEqual(new ReceivingInitial());
  });

  // Months count from 0 in `Date`, so `new Date(2024, 2, 5, 18, 30)` is 5 March and its time of
  // day is dropped from the search. An unset date becomes an empty string, while an unset supplier
  // or cycle becomes undefined. Of a chosen supplier only the value `V01` is sent, not its label.
  it.each([
    ['nothing chosen', filter({}), { date: '', vendor: undefined, cycle: undefined }],
    [
      'a day, a cycle and a supplier',
      filter({
        date: new Date(2024, 2, 5, 18, 30),
        cycle: { label: '3', value: 3 },
        supplier: { label: 'Acme', value: 'V01' },
      }),
      { date: '2024-03-05', vendor: 'V01', cycle: 3 },
    ],
  ])('turns a filter with %s into the search', async (_, chosen, search) => {
    // Both operations must translate the filter alike, so the same expected search serves for
    // each.
    for (const operation of ['find', 'history'] as const) {
      const repo = repository();
      await new ReceivingCubit(repo)[operation](chosen);
      expect(repo[operation]).toHaveBeenCalledWith(search);
    }
  });

  it.each(['find', 'history'] as const)(
    '%s publishes FindState loading with an empty list, then the deliveries',
    async (operation) => {
      const cubit = new ReceivingCubit(repository());
      const states = recordStates(cubit);
      await cubit[operation](filter({}));
      // `toStrictEqual` also compares classes, so a state of another kind with the same fields
      // would fail here. The initial state is not part of the recording.
      expect(states).toStrictEqual([
        new FindState('loading', undefined, []),
        new FindState('success', undefined, deliveries),
      ]);
    },
  );

  it.each<[Failure, string]>([
    [new ServerFailure('Supplier closed'), 'Supplier closed'],
    [new LocalFailure(), 'local data not found'],
  ])('publishes error states with the failure message "%s"', async (failure, message) => {
    const cubit = new ReceivingCubit(repository(failure));
    const states = recordStates(cubit);
    await cubit.history(filter({}));
    // Awaiting each operation before the next keeps the loading and error pairs in a fixed order.
    await cubit.actual({ id: 5, actual: new Date(2024, 2, 5, 14, 7), delivery: {} });
    expect(states).toStrictEqual([
      new FindState('loading', undefined, []),
      new FindState('error', message, []),
      new ActualState('loading'),
      new ActualState('error', message),
    ]);
  });

  it('sends the arrival to the second, with seconds 00 for a picked time', async () => {
    const repo = repository();
    const cubit = new ReceivingCubit(repo);
    const states = recordStates(cubit);
    // The date is built without seconds, which makes them 0, so 14:07 goes out as `14:07:00`. The
    // delivery travels as a second argument beside the arrival, not inside it.
    await cubit.actual({ id: 5, actual: new Date(2024, 2, 5, 14, 7), delivery: {} });
    expect(repo.actual).toHaveBeenCalledWith({ id: 5, actual: '2024-03-05 14:07:00' }, {});
    expect(states).toStrictEqual([new ActualState('loading'), new ActualState('success')]);
  });

  it('gives the pick lists, or empty ones on failure, without publishing', async () => {
    const working = new ReceivingCubit(repository());
    // This failure counts as answered, so `pickList` turns it into an empty list; an unanswered
    // one would make both getters reject.
    const failing = new ReceivingCubit(repository(new ServerFailure('unknown error')));
    const published = [recordStates(working), recordStates(failing)];
    expect(await working.getCycle()).toEqual(cycles);
    expect(await working.getSupplier()).toEqual(suppliers);
    expect(await failing.getCycle()).toEqual([]);
    expect(await failing.getSupplier()).toEqual([]);
    expect(published).toEqual([[], []]);
  });
});
