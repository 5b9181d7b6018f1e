/*
 * Checks palletLabel against a label text written out here in full, so that a changed command,
 * space or line end fails a test. labelText sets the size line and the identifier into the fixed
 * commands, and bytesOf turns the result into one byte per character for the comparison. The later
 * cases pass identifiers that could otherwise end their quoted argument early.
 */
import { describe, expect, it } from 'vitest';
import { palletLabel } from './pallet-label.ts';

function labelText(sizeLine: string, identifier: string): string {
  return (
    'SIZE 40 mm, 30 mm\n' +
    'GAP 2 mm\n' +
    'SET CUTTER 1\n' +
    'DIRECTION 1\n' +
    'CLS\n' +
    'BACKFEED 200\n' +
    `${sizeLine}\n` +
    `QRCODE 60,30,H,8,A,0, "${identifier}"\n` +
    `TEXT 30,60, "2",90,1,1, "${identifier}"\n` +
    'PRINT 1\n' +
    'FEED 200\n' +
    'END\n'
  );
}

const bytesOf = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'latin1'));

describe('palletLabel', () => {
  it.each([
    ['big', 'TEXT 910,90, "3",90,1,1, "BIG"'],
    ['small', 'TEXT 910,80, "3",90,1,1, "SMALL"'],
  ] as const)('gives the twelve lines of a %s label byte for byte', (type, sizeLine) => {
    const label = palletLabel({ palletId: 'P1' }, type);
    expect(label.bytes).toEqual(bytesOf(labelText(sizeLine, 'P1')));
    expect(label.lines).toHaveLength(12);
    expect(label.lines[6]).toBe(sizeLine);
    expect(label.bytes.at(-1)).toBe(0x0a);
    expect(label.bytes).not.toContain(0x0d);
  });

  it('prints empty text for an absent identifier', () => {
    expect(palletLabel({}, 'big').bytes).toEqual(
      bytesOf(labelText('TEXT 910,90, "3",90,1,1, "BIG"', '')),
    );
  });

  // The backslash before the x stays single: only a double quote is given the escape, not a
  // backslash.
  it('passes an identifier of plain characters through unchanged', () => {
    const identifier = 'PLT-2024/03 #17 \\x';
    expect(palletLabel({ palletId: identifier }, 'small').lines.slice(7, 9)).toEqual([
      `QRCODE 60,30,H,8,A,0, "${identifier}"`,
      `TEXT 30,60, "2",90,1,1, "${identifier}"`,
    ]);
  });

  // Each last column is the argument after the cut to one byte: U+0122 becomes 0x22, a quote, and
  // is escaped, while U+010A becomes 0x0A, a line feed, and is dropped.
  it.each([
    ['a double quote and line feeds', 'P1"\nPRINT 9\n"', 'P1\\["]PRINT 9\\["]'],
    ['carriage returns', 'P1"\r\nEND\r', 'P1\\["]END'],
    [
      'characters whose low byte is a quote or a line feed',
      'P1\u0122\u010aPRINT 9',
      'P1\\["]PRINT 9',
    ],
  ])('keeps an identifier with %s inside its argument', (_, identifier, argument) => {
    const sent = Buffer.from(palletLabel({ palletId: identifier }, 'big').bytes).toString('latin1');
    expect(sent).toBe(labelText('TEXT 910,90, "3",90,1,1, "BIG"', argument));
    const lines = sent.split('\n');
    // Twelve line feeds give 13 pieces, the last one empty; a line feed let through from the
    // identifier would add another.
    expect(lines).toHaveLength(13);
    // Outside the escapes, only the argument's own two quotes remain on the QR code line.
    expect(lines[7]?.replaceAll('\\["]', '').match(/"/g)).toHaveLength(2);
  });
});
