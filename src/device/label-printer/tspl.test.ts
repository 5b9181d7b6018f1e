/*
 * Checks how TSPL bytes are turned into labels, both with the output of `palletLabel`, which ties
 * the label's writer to this reader, and with short hand-written commands for the edge cases.
 * Drawn items gather in order until PRINT copies them into a label.
 */
import { describe, expect, it } from 'vitest';
import { palletLabel } from '../../data/print/pallet-label.ts';
import { readTsplLabels } from './tspl.ts';

/**
 * Latin-1 gives one byte per character, which is how the reader turns bytes back into text; UTF-8
 * would split characters above 127.
 */
const bytesOf = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'latin1'));

describe('readTsplLabels', () => {
  it('reads the pallet label: its size, the size word, the QR code and the identifier text', () => {
    expect(readTsplLabels(palletLabel({ palletId: 'PL00000007' }, 'big').bytes)).toEqual([
      {
        widthMm: 40,
        heightMm: 30,
        items: [
          {
            kind: 'text',
            x: 910,
            y: 90,
            font: '3',
            rotation: 90,
            xMultiplier: 1,
            yMultiplier: 1,
            content: 'BIG',
          },
          {
            kind: 'qr',
            x: 60,
            y: 30,
            level: 'H',
            cellWidth: 8,
            rotation: 0,
            content: 'PL00000007',
          },
          {
            kind: 'text',
            x: 30,
            y: 60,
            font: '2',
            rotation: 90,
            xMultiplier: 1,
            yMultiplier: 1,
            content: 'PL00000007',
          },
        ],
      },
    ]);
  });

  it.each([
    { name: 'a quote escaped the TSPL way', id: 'A"B', content: 'A"B' },
    { name: 'a comma inside the quotes', id: 'A,B', content: 'A,B' },
  ])('keeps $name in the content', ({ id, content }) => {
    const [label] = readTsplLabels(palletLabel({ palletId: id }, 'small').bytes);
    // The identifier is expected twice, from the QR code and from the text beside it. A bare quote
    // would end the quoted part and be lost, so A"B comes back whole only if it was escaped.
    expect(label?.items.map((item) => item.content)).toEqual(['SMALL', content, content]);
  });

  it('prints nothing before PRINT, clears on CLS and prints each copy', () => {
    expect(readTsplLabels(bytesOf('SIZE 40 mm, 30 mm\nTEXT 1,2,"2",0,1,1,"X"\n'))).toEqual([]);
    // CLS drops X, so only Y is left when PRINT 2 puts out two equal labels.
    const labels = readTsplLabels(
      bytesOf('SIZE 40 mm,30 mm\nTEXT 1,2,"2",0,1,1,"X"\nCLS\nTEXT 3,4,"2",0,1,1,"Y"\nPRINT 2\n'),
    );
    expect(labels).toHaveLength(2);
    expect(labels[1]?.items.map((item) => item.content)).toEqual(['Y']);
  });

  it('passes over commands it does not draw and malformed ones', () => {
    // TEXT has two arguments where seven are needed. QRCODE has its seven, but Z is no known
    // level. PRINT still puts out a label, an empty one.
    const [label] = readTsplLabels(
      bytesOf('SIZE 40 mm, 30 mm\nGAP 2 mm\nTEXT 1,2\nQRCODE 1,2,Z,8,A,0,"X"\nPRINT 1\n'),
    );
    expect(label?.items).toEqual([]);
  });
});
