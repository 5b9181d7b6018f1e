/*
 * Checks by table which id strings are sent as a number and which fall back to 0, and which field
 * values are shown as they are or as a dash.
 */
import { describe, expect, it } from 'vitest';
import { deliveryId, shownText } from './receiving-text.ts';

describe('deliveryId', () => {
  // The pattern turns away '1.5' and '0x1F', which Number() alone would read as 1.5 and 31. The
  // long run of nines passes the pattern and becomes 0 only at the safe-integer check.
  it.each([
    { name: 'a decimal', id: '42', sent: 42 },
    { name: 'leading zeros', id: '007', sent: 7 },
    { name: 'a sign', id: '-3', sent: -3 },
    { name: 'spaces around it', id: ' 12 ', sent: 12 },
    { name: 'absent', id: undefined, sent: 0 },
    { name: 'empty', id: '', sent: 0 },
    { name: 'letters after digits', id: '12a', sent: 0 },
    { name: 'a fraction', id: '1.5', sent: 0 },
    { name: 'hexadecimal', id: '0x1F', sent: 0 },
    { name: 'beyond exact integers', id: '99999999999999999999', sent: 0 },
  ])('$name gives $sent', ({ id, sent }) => {
    expect(deliveryId(id)).toBe(sent);
  });
});

describe('shownText', () => {
  it.each([
    { name: 'a text', value: '2026-12-20 08:15:00', shown: '2026-12-20 08:15:00' },
    { name: 'the empty text', value: '', shown: '' },
    { name: 'absent', value: undefined, shown: '-' },
    { name: 'null', value: null, shown: '-' },
    { name: 'a number', value: 20261220, shown: '-' },
    { name: 'an object', value: { date: '2026-12-20' }, shown: '-' },
  ])('$name shows $shown', ({ value, shown }) => {
    expect(shownText(value)).toBe(shown);
  });
});
