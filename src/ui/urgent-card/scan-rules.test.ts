/*
 * Checks the urgent-card scan rules with tables that sit on their edges, such as codes just around
 * 8 characters.
 */
import { describe, expect, it } from 'vitest';
import { scannedPartNumber, scannedStock, typedStock } from './scan-rules.ts';

describe('urgent-card scan rules', () => {
  it.each([
    { code: 'ABCDEFGHIJ', stored: 'CDEFGHIJ' },
    { code: 'ABCDEFGH', stored: 'ABCDEFGH' },
    { code: 'AB', stored: 'AB' },
  ])('stores part number $code as $stored', ({ code, stored }) => {
    expect(scannedPartNumber(code)).toBe(stored);
  });

  // 9007199254740991 is the largest whole number held exactly, so it is kept. The 17-digit code
  // consists of digits too, but fails the safe-integer check and becomes 0.
  it.each([
    { code: '42', stored: 42 },
    { code: '007', stored: 7 },
    { code: 'ABC', stored: 0 },
    { code: '12.5', stored: 0 },
    { code: '-3', stored: 0 },
    { code: '9007199254740991', stored: 9007199254740991 },
    { code: '12345678901234567', stored: 0 },
  ])('stores stock $code as $stored', ({ code, stored }) => {
    expect(scannedStock(code)).toBe(stored);
  });

  it.each([
    { text: '', stock: undefined },
    { text: '15', stock: 15 },
  ])('reads typed stock "$text" as $stock', ({ text, stock }) => {
    expect(typedStock(text)).toBe(stock);
  });
});
