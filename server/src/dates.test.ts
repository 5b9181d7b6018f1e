/*
 * Checks local-time formatting and the two text validators, which must turn down a wrong shape as
 * well as a well-formed value that names no real day or hour.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, isDateTime, isDay } from './dates.ts';

describe('wire dates', () => {
  // Date counts months from 0, so month 2 is written as 03.
  it('writes local times as yyyy-MM-dd HH:mm:ss', () => {
    expect(formatDateTime(new Date(2024, 2, 5, 14, 7, 0))).toBe('2024-03-05 14:07:00');
  });

  it.each([
    ['2024-03-05', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-3-5', false],
    ['', false],
  ])('day %s → %s', (text, valid) => {
    expect(isDay(text)).toBe(valid);
  });

  it.each([
    ['2024-03-05 14:07:00', true],
    ['2024-03-05 24:00:00', false],
    ['2024-03-05T14:07:00', false],
    ['2024-04-31 10:00:00', false],
  ])('date and time %s → %s', (text, valid) => {
    expect(isDateTime(text)).toBe(valid);
  });
});
