/*
 * Pins the text shown for a thrown error, a plain string, an error with an empty message and no
 * value at all.
 */
import { describe, expect, it } from 'vitest';
import { startFailureReason } from './start-failure-page.tsx';

describe('startFailureReason', () => {
  it.each([
    [new Error('config.json is not valid JSON'), 'config.json is not valid JSON'],
    ['disk full', 'disk full'],
    [new Error(''), 'Unknown error'],
    [undefined, 'Unknown error'],
  ])('%s reads "%s"', (error, reason) => {
    expect(startFailureReason(error)).toBe(reason);
  });
});
