/*
 * Checks that a delivery read from JSON keeps numbers, arrays and booleans unconverted in its
 * free-typed members, while a number in a text member fails the whole read with an error naming
 * that member.
 */
import { describe, expect, it } from 'vitest';
import { Receiving } from './receiving.ts';

describe('Receiving', () => {
  it('keeps the members of any type as received and checks the text ones', () => {
    const delivery = Receiving.fromJson({
      ID: '12',
      ACTUAL_DATE: '2024-03-05 14:07:00',
      INPUT_USER: 31,
      PHONE: ['0211', '0212'],
      FAX: false,
    });
    expect(delivery).toStrictEqual({
      id: '12',
      actualDate: '2024-03-05 14:07:00',
      inputUser: 31,
      phone: ['0211', '0212'],
      fax: false,
    });
  });

  it('fails the read when VENDOR_ID is a number', () => {
    expect(() => Receiving.fromJson({ VENDOR_ID: 3 })).toThrow(
      new TypeError('"VENDOR_ID" must be a string but was a number'),
    );
  });
});
