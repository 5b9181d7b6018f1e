/*
 * Runs each `DailyCheckCubit` operation over a fake repository and compares the published states
 * exactly. One table describes how to start each operation, which repository call it must make and
 * which states it must publish. The success test and the failure test both run through that table,
 * so a new operation is covered by adding an entry. The tests after them handle default arguments
 * and repeated states, which the table does not express.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTimeExtension } from '../../core/dates.ts';
import type { LocalFile } from '../../core/local-file.ts';
import { LocalFailure, ServerFailure, type Failure } from '../../core/result.ts';
import { answers, recordStates } from '../../testing/state-holder-fixture.ts';
import type { DailyCheckRepository } from '../repository/daily-check.ts';
import {
  DailyCheckCubit,
  DailyCheckInitial,
  HistoryDetailState,
  HistoryState,
  PostCheckState,
  SubmitAssetState,
  ValidateAssetState,
} from './daily-check.ts';

const photo: LocalFile = { path: '/tmp/cam/eq.jpg', blob: new Blob(['jpg']) };
const asset = { id: '1', assetNo: 'A-100', name: 'Press' };
const checklist = { transactionId: 7, assetName: 'Press', checklist: [] };
const histories = [{ id: '7', assetName: 'Press' }];
const details = [{ id: '1', result: 'Y' }];

/** A repository whose every operation answers `outcome`, or its own value when none is given. */
function repository(outcome?: Failure) {
  const answer = answers(outcome);
  // `satisfies` checks the fake against the interface but keeps the mock types, which the `called`
  // checks rely on.
  return {
    validateAsset: vi.fn(() => answer(asset)),
    submitAssetCheck: vi.fn(() => answer(checklist)),
    postCheck: vi.fn(() => answer(undefined)),
    history: vi.fn(() => answer(histories)),
    historyDetail: vi.fn(() => answer(details)),
  } satisfies DailyCheckRepository;
}

type Fake = ReturnType<typeof repository>;

/**
 * `error` is a function because its message depends on the failure injected, while the loading and
 * success states are fixed for each operation.
 */
const operations = [
  {
    name: 'validateAsset',
    run: (cubit: DailyCheckCubit) => cubit.validateAsset('A-100'),
    called: (repo: Fake) => {
      expect(repo.validateAsset).toHaveBeenCalledWith('A-100');
    },
    loading: new ValidateAssetState('loading'),
    success: new ValidateAssetState('success', undefined, asset),
    error: (message: string) => new ValidateAssetState('error', message),
  },
  {
    name: 'submitAssetCheck',
    run: (cubit: DailyCheckCubit) => cubit.submitAssetCheck(photo, 'A-100'),
    called: (repo: Fake) => {
      expect(repo.submitAssetCheck).toHaveBeenCalledWith(photo, 'A-100');
    },
    loading: new SubmitAssetState('loading'),
    success: new SubmitAssetState('success', undefined, checklist),
    error: (message: string) => new SubmitAssetState('error', message),
  },
  {
    name: 'postCheck',
    // The answer's `index` is for the screen only: 3 goes into the cubit, is missing from the
    // repository call checked below, and comes back in the success state with the result "N".
    run: (cubit: DailyCheckCubit) =>
      cubit.postCheck(
        { checkId: 'c9', index: 3, result: 'N', transactionId: 7, image: photo },
        { assetName: 'Forklift 1', itemName: 'Tyres' },
      ),
    called: (repo: Fake) => {
      expect(repo.postCheck).toHaveBeenCalledWith(
        { checkId: 'c9', result: 'N', transactionId: 7, image: photo },
        { assetName: 'Forklift 1', itemName: 'Tyres' },
      );
    },
    loading: new PostCheckState('loading'),
    success: new PostCheckState('success', undefined, 3, 'N'),
    // The error state carries neither index nor result, unlike the success state.
    error: (message: string) => new PostCheckState('error', message),
  },
  {
    name: 'history',
    // Months count from 0, so 2 is March. One minute before midnight local time catches a
    // conversion to UTC, which west of Greenwich would give 2024-03-06.
    run: (cubit: DailyCheckCubit) => cubit.history({ date: new Date(2024, 2, 5, 23, 59) }),
    called: (repo: Fake) => {
      expect(repo.history).toHaveBeenCalledWith('2024-03-05');
    },
    loading: new HistoryState('loading', undefined, []),
    success: new HistoryState('success', undefined, histories),
    // History states hold an empty list while loading and after an error, so the list is never
    // undefined in them.
    error: (message: string) => new HistoryState('error', message, []),
  },
  {
    name: 'historyDetail',
    run: (cubit: DailyCheckCubit) => cubit.historyDetail('7'),
    called: (repo: Fake) => {
      expect(repo.historyDetail).toHaveBeenCalledWith('7');
    },
    loading: new HistoryDetailState('loading', undefined, []),
    success: new HistoryDetailState('success', undefined, details),
    error: (message: string) => new HistoryDetailState('error', message, []),
  },
];

describe('DailyCheckCubit', () => {
  it('starts in DailyCheckInitial', () => {
    expect(new DailyCheckCubit(repository()).state).toEqual(new DailyCheckInitial());
  });

  it.each(operations)('$name publishes loading, then success with the value', async (op) => {
    const repo = repository();
    const cubit = new DailyCheckCubit(repo);
    // Recording must begin before the operation runs, or the loading state would be missed.
    const states = recordStates(cubit);
    await op.run(cubit);
    op.called(repo);
    // The strict comparison also checks the class, so a state of another operation with equal
    // fields would fail.
    expect(states).toStrictEqual([op.loading, op.success]);
  });

  // Doubles the table: five operations with two failures each make ten cases. The `LocalFailure`
  // is given no text, so its message is the default one.
  it.each(
    operations.flatMap((op) => [
      {
        ...op,
        failure: new ServerFailure('Asset not registered'),
        message: 'Asset not registered',
      },
      { ...op, failure: new LocalFailure(), message: 'local data not found' },
    ]),
  )('$name publishes loading, then error with "$message"', async (op) => {
    const cubit = new DailyCheckCubit(repository(op.failure));
    const states = recordStates(cubit);
    await op.run(cubit);
    expect(states).toStrictEqual([op.loading, op.error(op.message)]);
  });

  it('asks for today when history is given no day', async () => {
    const repo = repository();
    await new DailyCheckCubit(repo).history();
    // The expected day is worked out from the current clock with a fixed pattern, as the default
    // cannot be a constant.
    expect(repo.history).toHaveBeenCalledWith(
      DateTimeExtension.dateFormat(new Date(), 'yyyy-MM-dd'),
    );
  });

  it('sends an answer without a photo when none is given', async () => {
    const repo = repository();
    const item = { assetName: 'Forklift 1', itemName: 'Horn' };
    // The transaction id of 0 must reach the repository as it is, not be taken for a missing
    // value.
    await new DailyCheckCubit(repo).postCheck(
      { checkId: 'c1', index: 0, result: 'Y', transactionId: 0 },
      item,
    );
    expect(repo.postCheck).toHaveBeenCalledWith(
      { checkId: 'c1', result: 'Y', transactionId: 0 },
      item,
    );
  });

  it('tells a loading state twice in a row once, and starts again after an error', async () => {
    const repo = repository(new ServerFailure('offline'));
    const cubit = new DailyCheckCubit(repo);
    const states = recordStates(cubit);
    // Two overlapping calls fail alike, yet the list gains just one loading and one error, since a
    // state equal to the current one is not told again. The third call starts from the error, so
    // its loading state differs and is told, which makes four entries.
    await Promise.all([cubit.historyDetail('7'), cubit.historyDetail('7')]);
    await cubit.historyDetail('7');
    const loading = new HistoryDetailState('loading', undefined, []);
    const error = new HistoryDetailState('error', 'offline', []);
    expect(states).toStrictEqual([loading, error, loading, error]);
  });
});
