/*
 * Checks how suppliers, cycles, planners and priorities become pick-list entries, and how such an
 * entry is read from and written to JSON. A missing name or cycle gives an empty label, while a
 * missing value leaves the `value` key out.
 */
import { describe, expect, it } from 'vitest';
import { DropdownData } from './dropdown-data.ts';
import { Cycle, Supplier } from './receiving.ts';
import { Planner, Priority } from './urgent-card.ts';

describe('toDropdownData', () => {
  it.each([
    [
      'Supplier',
      Supplier.toDropdownData({ vendorId: 'V1', vendorName: 'Acme' }),
      { label: 'Acme', value: 'V1' },
    ],
    [
      'Supplier without name',
      Supplier.toDropdownData({ vendorId: 'V1' }),
      { label: '', value: 'V1' },
    ],
    ['Cycle', Cycle.toDropdownData({ cycle: 3 }), { label: '3', value: 3 }],
    ['Cycle 0', Cycle.toDropdownData({ cycle: 0 }), { label: '0', value: 0 }],
    ['Cycle without value', Cycle.toDropdownData({}), { label: '' }],
    [
      'Planner',
      Planner.toDropdownData({ id: '1', plannerCode: 'PL7', plannerName: 'Budi' }),
      { label: 'Budi', value: 'PL7' },
    ],
    ['Planner without code', Planner.toDropdownData({ plannerName: 'Budi' }), { label: 'Budi' }],
    [
      'Priority',
      Priority.toDropdownData({ codeGroup: 'G', codeId: 'P1', codeName: 'Line stop' }),
      { label: 'Line stop', value: 'P1' },
    ],
    [
      'Priority without name',
      Priority.toDropdownData({ codeId: 'P1' }),
      { label: '', value: 'P1' },
    ],
  ])('%s', (_case, entry, expected) => {
    // Strict equality tells a missing key from one set to undefined, so the cases without a code
    // or cycle prove that `value` is really left out.
    expect(entry).toStrictEqual(expected);
  });
});

describe('DropdownData', () => {
  it('keeps the value as received and writes label then value', () => {
    // The value comes first here, so the key order checked below must stem from the codec and not
    // from the input.
    const entry = DropdownData.fromJson({ value: { id: 4 }, label: 'Four' });
    expect(entry).toStrictEqual({ label: 'Four', value: { id: 4 } });
    expect(Object.keys(DropdownData.toJson(entry))).toEqual(['label', 'value']);
  });

  // Missing and null are both refused, unlike for optional members, which are then just left out.
  it.each([[{}], [{ label: null }]])('needs a label in %j', (json) => {
    expect(() => DropdownData.fromJson(json)).toThrow(TypeError);
  });
});
