/*
 * Runs `UrgentCardCubit` against a mocked repository, then tests `cardIdOf` on its own.
 * Submitting, history and reminders are judged by the states they publish, while pick lists and
 * printing hand their result straight to the caller and must publish nothing. The same repository
 * builder serves success and failure, depending on whether it is given a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalFailure, ServerFailure, type Failure } from '../../core/result.ts';
import { answers, recordStates } from '../../testing/state-holder-fixture.ts';
import { InputUrgentCard } from '../model/input-urgent-card.ts';
import type { UrgentCard } from '../model/urgent-card.ts';
import type { UrgentCardRepository } from '../repository/urgent-card.ts';
import {
  cardIdOf,
  HistoryState,
  RemiderState,
  SubmitState,
  UrgentCardCubit,
  UrgentCardInitial,
} from './urgent-card.ts';

const cards: UrgentCard[] = [{ id: '12', pn: 'PN-1', printYn: 'Y' }];
/**
 * The second entry has no `codeName`, which covers the case where a dropdown label has to fall
 * back to an empty string.
 */
const priorities = [
  { codeGroup: 'G', codeId: 'P1', codeName: 'Urgent' },
  { codeGroup: 'G', codeId: 'P2' },
];
const planners = [{ id: '1', plannerCode: 'PL01', plannerName: 'Dewi' }];

/**
 * Passing a failure makes every mock answer with it, so one repository can drive all the error
 * cases.
 */
function repository(outcome?: Failure) {
  const answer = answers(outcome);
  return {
    create: vi.fn(() => answer(undefined)),
    priority: vi.fn(() => answer(priorities)),
    planner: vi.fn(() => answer(planners)),
    history: vi.fn((_date: string) => answer(cards)),
    reminder: vi.fn((_id: number) => answer(undefined)),
    print: vi.fn((_id: number) => answer(cards[0] ?? {})),
  } satisfies UrgentCardRepository;
}

describe('UrgentCardCubit', () => {
  it('starts in UrgentCardInitial with an empty input', () => {
    const cubit = new UrgentCardCubit(repository());
    expect(cubit.state).toEqual(new UrgentCardInitial());
    expect(cubit.input).toEqual(new InputUrgentCard());
  });

  it('sends the input as entered and publishes SubmitState with an empty list', async () => {
    const repo = repository();
    const cubit = new UrgentCardCubit(repo);
    const states = recordStates(cubit);
    cubit.input.partNumber = 'PN-1';
    cubit.input.actualStock = 4;
    await cubit.submit();
    // The cubit hands over its own `input` object, which the test filled in place just as the
    // input screen does.
    expect(repo.create).toHaveBeenCalledWith(cubit.input);
    expect(states).toStrictEqual([new SubmitState('loading'), new SubmitState('success')]);
    // States built without data must still expose an empty list. The comparison above cannot show
    // this, because both of its sides are built the same way.
    expect(states.map((state) => state instanceof SubmitState && state.data)).toEqual([[], []]);
  });

  it('publishes the day of cards for history, the date written as a day', async () => {
    const repo = repository();
    const cubit = new UrgentCardCubit(repo);
    const states = recordStates(cubit);
    // One minute before midnight, local time: a conversion to another time zone could move this to
    // a neighbouring day, but the search must stay on 5 March.
    await cubit.history(new Date(2024, 2, 5, 23, 59));
    expect(repo.history).toHaveBeenCalledWith('2024-03-05');
    expect(states).toStrictEqual([
      new HistoryState('loading', undefined, []),
      new HistoryState('success', undefined, cards),
    ]);
  });

  it.each<[Failure, string]>([
    [new ServerFailure('Planner missing'), 'Planner missing'],
    [new LocalFailure(), 'local data not found'],
  ])('publishes error states with the message "%s"', async (failure, message) => {
    const cubit = new UrgentCardCubit(repository(failure));
    const states = recordStates(cubit);
    await cubit.submit();
    await cubit.history(new Date());
    await cubit.reminder(12);
    // Three operations run one after another on the same cubit, and each publishes its own kind of
    // state. The history states carry an empty list even on error, while the reminder's have no
    // data.
    expect(states).toStrictEqual([
      new SubmitState('loading'),
      new SubmitState('error', message),
      new HistoryState('loading', undefined, []),
      new HistoryState('error', message, []),
      new RemiderState('loading'),
      new RemiderState('error', message),
    ]);
  });

  it('reminds by id', async () => {
    const repo = repository();
    const cubit = new UrgentCardCubit(repo);
    const states = recordStates(cubit);
    await cubit.reminder(12);
    expect(repo.reminder).toHaveBeenCalledWith(12);
    expect(states).toStrictEqual([new RemiderState('loading'), new RemiderState('success')]);
  });

  it('gives pick lists in the backend order, the card to print, and nothing on failure', async () => {
    const working = new UrgentCardCubit(repository());
    const failing = new UrgentCardCubit(repository(new ServerFailure('down')));
    const published = [recordStates(working), recordStates(failing)];
    // The code becomes the value and the name becomes the label, so `P2`, which has no name, stays
    // selectable with a blank label.
    expect(await working.getPriority()).toEqual([
      { label: 'Urgent', value: 'P1' },
      { label: '', value: 'P2' },
    ]);
    expect(await working.getPlanner()).toEqual([{ label: 'Dewi', value: 'PL01' }]);
    expect(await working.print(12)).toEqual(cards[0]);
    expect(await failing.getPriority()).toEqual([]);
    expect(await failing.getPlanner()).toEqual([]);
    // `print` drops the failure message, so a caller only learns that there is no card.
    expect(await failing.print(12)).toBeUndefined();
    expect(published).toEqual([[], []]);
  });
});

// The whole text must be an optional sign and digits before it is parsed. `parseInt` alone would
// read `12a` as 12 and `1.5` as 1, whereas here both give 0. Leading zeros are accepted, so `007`
// gives 7.
describe('cardIdOf', () => {
  it.each([
    ['12', 12],
    [undefined, 0],
    ['', 0],
    ['12a', 0],
    ['1.5', 0],
    ['abc', 0],
    ['007', 7],
  ])('reads the id %s as %i', (id, expected) => {
    // For undefined the `id` key is left out altogether, as on a card that came without one. An
    // empty string takes the other path: it is not replaced by the default, fails the digit check
    // and also ends as 0.
    expect(cardIdOf(id === undefined ? {} : { id })).toBe(expected);
  });
});
