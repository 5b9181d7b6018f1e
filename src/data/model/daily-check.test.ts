/*
 * Checks that checklist items are read as mutable `Checklist` instances compared by identity, and
 * what this means for the `ChecklistData` holding them. The tests share one JSON object and read
 * it anew, so each read has its own items.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../core/equality.ts';
import { Checklist, ChecklistData } from './daily-check.ts';

const json = {
  transaction_id: 7,
  asset_name: 'Press 4',
  checklist: [
    { id: 'c1', name: 'Oil', desc: 'Level between marks' },
    { id: 'c2', status: false },
  ],
};

describe('Checklist', () => {
  it('reads items as changeable objects in the backend order', () => {
    const data = ChecklistData.fromJson(json);
    const [first, second] = data.checklist ?? [];
    expect(first).toBeInstanceOf(Checklist);
    expect(first).toMatchObject({ id: 'c1', name: 'Oil', desc: 'Level between marks' });
    expect(first?.status).toBeUndefined();
    expect(second?.status).toBe(false);
    // Written in place; the write-out below must show the new answer, as the data holds this very
    // object.
    if (first) first.status = true;
    expect(ChecklistData.toJson(data).checklist).toEqual([
      { status: true, id: 'c1', eq_id: null, name: 'Oil', desc: 'Level between marks' },
      { status: false, id: 'c2', eq_id: null, name: null, desc: null },
    ]);
  });

  it('compares items by identity, so transactions with their own items differ', () => {
    const item = Checklist.fromJson({ id: 'c1' });
    expect(valueEquals(item, item)).toBe(true);
    expect(valueEquals(item, Checklist.fromJson({ id: 'c1' }))).toBe(false);
    // Equal fields, but each read created its own items.
    expect(valueEquals(ChecklistData.fromJson(json), ChecklistData.fromJson(json))).toBe(false);
    const data = ChecklistData.fromJson(json);
    // The copy keeps the same item objects, so it still equals its source.
    expect(valueEquals(data, ChecklistData.copyWith(data))).toBe(true);
  });
});

describe('ChecklistData.copyWith', () => {
  it.each([
    [8, 8],
    [undefined, 7],
  ])('with transaction id %s gives %s and the same items', (given, expected) => {
    const data = ChecklistData.fromJson(json);
    const copy = ChecklistData.copyWith(data, given);
    expect(copy.transactionId).toBe(expected);
    // The same array, not merely an equal one: answering an item through the copy shows in the
    // original too.
    expect(copy.checklist).toBe(data.checklist);
    expect(copy.assetName).toBe('Press 4');
  });
});
