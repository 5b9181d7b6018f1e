/*
 * Checks the date helpers against dates built from local-time parts, so the expected values hold
 * in whatever time zone the tests run. It covers setting a time on a day, writing a date with a
 * pattern and reading ISO text, each with its answer for an absent value.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeExtension, parseIsoDateTime } from './dates.ts';

/**
 * Can be taken off the object because neither function uses `this`.
 */
const { applyTime, dateFormat } = DateTimeExtension;

describe('DateTimeExtension.applyTime', () => {
  it('keeps the day and takes the hour and minute, seconds and milliseconds 0', () => {
    // Months count from 0, so 2 is March. The 15 seconds and 250 milliseconds are there to be
    // dropped.
    const day = new Date(2024, 2, 5, 9, 30, 15, 250);
    expect(applyTime(day, { hour: 14, minute: 7 })).toEqual(new Date(2024, 2, 5, 14, 7, 0, 0));
  });

  it('gives the current moment for an absent day, ignoring the time', () => {
    // The clock isn't frozen, so the result is held between two readings; both bounds are
    // inclusive because all three may fall in the same millisecond.
    const before = Date.now();
    const result = applyTime(undefined, { hour: 3, minute: 4 }).getTime();
    expect(result).toBeGreaterThanOrEqual(before);
    expect(result).toBeLessThanOrEqual(Date.now());
  });
});

describe('DateTimeExtension.dateFormat', () => {
  const moment = new Date(2024, 2, 5, 14, 7, 9);

  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 14:07:09'],
    ['EEE, d MMM y', 'Tue, 5 Mar 2024'],
    ['EEE, d MMM y HH:mm', 'Tue, 5 Mar 2024 14:07'],
    ['d MMM y', '5 Mar 2024'],
    ['dd MMM y HH:mm', '05 Mar 2024 14:07'],
    ['dd MMM y', '05 Mar 2024'],
  ])('writes %s as %s', (pattern, text) => {
    expect(dateFormat(moment, pattern)).toBe(text);
  });

  it('writes hours after noon in 24-hour form and single-digit days with d', () => {
    expect(dateFormat(new Date(2024, 11, 1, 23, 5), 'd MMM y HH:mm')).toBe('1 Dec 2024 23:05');
  });

  it('gives empty text for an absent date', () => {
    expect(dateFormat(undefined, 'dd MMM y')).toBe('');
  });
});

describe('parseIsoDateTime', () => {
  // Text without an offset is read as local time; the trailing Z makes it UTC, hence `Date.UTC` in
  // that row.
  it.each([
    ['2024-03-05T14:30:00', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05 14:30:00', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05 14:30:00.123', new Date(2024, 2, 5, 14, 30, 0, 123)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T07:30:00Z', new Date(Date.UTC(2024, 2, 5, 7, 30))],
  ])('reads %s', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  // Month 13 and 30 February have the shape of a full date and are turned away only by the
  // validity check after parsing; the other texts already fail the pattern.
  it.each([
    [undefined],
    [''],
    ['garbage'],
    ['2024-13-05'],
    ['2024-02-30'],
    ['05/03/2024'],
    ['2024'],
    ['2024-03'],
  ])('gives absent for %s', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
