/*
 * Tests the key buffer alone, with made-up key times instead of real keyboard events. The first
 * group feeds whole key sequences and compares the finished codes. The second checks which field a
 * code is said to have begun in.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardScanBuffer } from './hardware-scanner.ts';

/** Feeds keys 20 ms apart unless a key is given as [key, at]; collects the codes finished. */
function feed(keys: readonly (string | readonly [string, number])[]): string[] {
  const buffer = new KeyboardScanBuffer();
  const codes: string[] = [];
  let at = 1000;
  for (const entry of keys) {
    // A plain key moves the clock on by 20 ms, so the first comes at 1020; a key with its own time
    // sets the clock to that time.
    const [key, time] = typeof entry === 'string' ? [entry, (at += 20)] : entry;
    at = time;
    const code = buffer.key(key, time);
    if (code !== undefined) codes.push(code);
  }
  return codes;
}

describe('KeyboardScanBuffer', () => {
  // In the stray key case 'q' at 10 and 'P' at 5000 lie 4990 ms apart, over the 1000 ms limit, so
  // the buffer is emptied before 'P' is added.
  it.each([
    { name: 'a code then Enter', keys: [...Array.from('TR-0042'), 'Enter'], codes: ['TR-0042'] },
    {
      name: 'two scans in a row',
      keys: [...Array.from('A1'), 'Enter', ...Array.from('B2'), 'Enter'],
      codes: ['A1', 'B2'],
    },
    { name: 'Enter alone', keys: ['Enter', 'Enter'], codes: [] },
    {
      name: 'Shift and other named keys are not text',
      keys: ['Shift', 'A', 'Tab', 'b', 'Enter'],
      codes: ['Ab'],
    },
    {
      name: 'Escape drops what was typed',
      keys: [...Array.from('xy'), 'Escape', ...Array.from('Z9'), 'Enter'],
      codes: ['Z9'],
    },
    {
      name: 'a stray key long before the scan is dropped',
      keys: [
        ['q', 10],
        ['P', 5000],
        ['7', 5020],
        ['Enter', 5040],
      ],
      codes: ['P7'],
    },
  ] as const)('$name', ({ keys, codes }) => {
    expect(feed(keys)).toEqual(codes);
  });
});

describe('KeyboardScanBuffer.startedIn', () => {
  const field = { name: 'serial field' };
  it.each([
    { name: 'a code typed wholly into a field', first: field, rest: field, started: field },
    {
      name: 'a code begun outside and finished in a field',
      first: null,
      rest: field,
      started: null,
    },
    {
      name: 'a code begun in a field and finished outside',
      first: field,
      rest: null,
      started: field,
    },
  ])('$name began where its first key went', ({ first, rest, started }) => {
    const buffer = new KeyboardScanBuffer();
    buffer.key('S', 1000, first);
    // Only a key that meets an empty buffer sets the starting field, so neither this key nor Enter
    // changes it.
    buffer.key('N', 1005, rest);
    expect(buffer.key('Enter', 1010, rest)).toBe('SN');
    expect(buffer.startedIn).toBe(started);
  });
});
