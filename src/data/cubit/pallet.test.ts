/*
 * Checks that each `PalletCubit` operation calls its repository method with the right arguments
 * and publishes loading followed by success or error. The `operations` table drives both
 * parameterised tests: a row's `run` makes the call, `called` checks the mock, and `kind` with
 * `value` builds the expected states.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalFailure, ServerFailure, type Failure } from '../../core/result.ts';
import { answers, recordStates } from '../../testing/state-holder-fixture.ts';
import type { PalletRepository } from '../repository/pallet.ts';
import {
  CreateState,
  PalletCubit,
  PalletInitial,
  ScanBarcodeState,
  ScanPalletState,
} from './pallet.ts';

const master = { id: '3', palletId: 'P1', palletSize: 'L' };
/**
 * Reuses `master`, since a scanned pallet contains the same record that creating one returns.
 */
const pallet = { master, detail: [] };
const box = { sn: 'SN-1', packQty: '10', palletId: 'P1' };

function repository(outcome?: Failure) {
  // A given failure is the answer of all three methods; otherwise each answers with its own
  // record.
  const answer = answers(outcome);
  return {
    createPallet: vi.fn(() => answer(master)),
    scanPallet: vi.fn(() => answer(pallet)),
    scanSN: vi.fn(() => answer(box)),
  } satisfies PalletRepository;
}

type Fake = ReturnType<typeof repository>;

/**
 * The three state classes share one constructor shape, so a row names the class and the tests
 * create the states from it.
 */
const operations = [
  {
    name: 'createPallet',
    run: (cubit: PalletCubit) => cubit.createPallet('big'),
    called: (repo: Fake) => {
      expect(repo.createPallet).toHaveBeenCalledWith('big');
    },
    kind: CreateState,
    value: master,
  },
  {
    name: 'scanPallet',
    run: (cubit: PalletCubit) => cubit.scanPallet('P1'),
    called: (repo: Fake) => {
      expect(repo.scanPallet).toHaveBeenCalledWith('P1');
    },
    kind: ScanPalletState,
    value: pallet,
  },
  {
    name: 'scanBarcode',
    // The names differ between the layers: the cubit's `scanBarcode` calls the repository's
    // `scanSN`, passing the same two fields.
    run: (cubit: PalletCubit) => cubit.scanBarcode({ barcode: 'SN-1', pallet: 'P1' }),
    called: (repo: Fake) => {
      expect(repo.scanSN).toHaveBeenCalledWith({ barcode: 'SN-1', pallet: 'P1' });
    },
    kind: ScanBarcodeState,
    value: box,
  },
];

describe('PalletCubit', () => {
  it('starts in PalletInitial', () => {
    expect(new PalletCubit(repository()).state).toEqual(new PalletInitial());
  });

  it.each(operations)('$name publishes loading, then success with the record', async (op) => {
    const repo = repository();
    const cubit = new PalletCubit(repo);
    const states = recordStates(cubit);
    await op.run(cubit);
    op.called(repo);
    // Strict equality compares the class as well, which tells apart loading states that differ in
    // nothing else.
    expect(states).toStrictEqual([
      new op.kind('loading'),
      new op.kind('success', undefined, op.value),
    ]);
  });

  // Three operations with two failures each give six cases.
  it.each(
    operations.flatMap((op) => [
      {
        ...op,
        failure: new ServerFailure('Pallet not found'),
        message: 'Pallet not found',
      },
      { ...op, failure: new LocalFailure(), message: 'local data not found' },
    ]),
  )('$name publishes loading, then error with "$message"', async (op) => {
    const cubit = new PalletCubit(repository(op.failure));
    const states = recordStates(cubit);
    await op.run(cubit);
    // The error state is built without a value, so a record left in it would fail the comparison.
    expect(states).toStrictEqual([new op.kind('loading'), new op.kind('error', op.message)]);
  });
});
