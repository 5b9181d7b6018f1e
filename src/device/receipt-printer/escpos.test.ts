/*
 * Checks receipt printing by a round trip instead of comparing raw command bytes. A card goes
 * through `receiptJob` to receipt items, `encodeReceipt` turns these into ESC/POS bytes, and
 * `readEscPos` turns the bytes back into printed lines to compare with the expected layout. A
 * mistake made alike in encoder and reader would cancel out, so the reader also gets a few byte
 * sequences written by hand. Column arithmetic and wrapping are tested directly as well.
 */
import { describe, expect, it } from 'vitest';
import { receiptJob } from '../../data/print/receipt-job.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import {
  columnOf,
  encodeReceipt,
  wrap,
  type Picture,
  type PictureDecoder,
} from './escpos-encoder.ts';
import {
  printedText,
  readEscPos,
  type PrintedLine,
  type PrintedPicture,
  type PrintedText,
} from './escpos-reader.ts';

/** A picture black in its left half: the dithered raster must keep that split. */
const halfBlack: PictureDecoder = (_file, width, height) => {
  // The file bytes are ignored, so no real picture or browser decoder is needed. At 200 dots wide,
  // x 0 to 99 is black and x 100 to 199 white, with alpha 255 throughout.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const level = x < width / 2 ? 0 : 255;
      data.set([level, level, level, 255], i);
    }
  }
  return Promise.resolve<Picture>({ width, height, data });
};

/**
 * The two timestamps differ in form on purpose of coverage: one has a space before the time, the
 * other a `T`. The `ü` in the reason comes back intact only if encoder and reader agree on the
 * code page.
 */
const card: UrgentCard = {
  id: '7',
  pn: '71020345',
  plannerCode: 'PLN01',
  plannerName: 'Dana Ortiz',
  priorityName: 'P1',
  qty: '4',
  unit: 'PCS',
  spq: '50',
  stock: '10',
  inputDate: '2024-03-05 14:30:00',
  inputUser: 'demo',
  responseDate: '2024-03-06T08:05:00',
  planEta: '2024-03-08',
  planQty: '100',
  reason: 'Late truck from Zürich',
  rackAddress: 'R-01-02',
  supplier: 'V001',
};

async function print(of: UrgentCard, cut = true) {
  const lines = receiptJob(of, new Uint8Array([1, 2, 3]));
  return readEscPos(await encodeReceipt(lines, halfBlack, { cut }));
}

const textLines = (lines: readonly PrintedLine[]) =>
  lines.filter((line): line is PrintedText => line.kind === 'text');

describe('receipt encoding read back', () => {
  it('prints the card as the printer would: logo, rules, titles, columns, feeds, cut', async () => {
    const receipt = await print(card);
    const [logo, ...rest] = receipt.lines;
    expect(logo).toMatchObject({ kind: 'picture', alignment: 'center', width: 200, height: 160 });
    // Both samples lie in row 80, well inside the black and the white half, so dithering near the
    // boundary at x 100 cannot affect them.
    const dots = (logo as PrintedPicture).dots;
    expect(dots[80 * 200 + 10]).toBe(1);
    expect(dots[80 * 200 + 190]).toBe(0);

    // The reader strips trailing spaces but keeps leading ones, and counts a double-width
    // character as one character of text. Title indents here are therefore characters, not columns
    // on paper.
    const texts = textLines(rest).map((line) => line.text);
    expect(texts).toEqual([
      // the first rule right under the logo: a raster picture moves the paper by itself
      '-'.repeat(48),
      '           MINIMUM STOCK',
      '        INFORMATION CARD',
      '-'.repeat(47),
      'DATE SUBMIT   | 05 Mar 2024 14:30 | CAT : P1',
      'RACK ADDRESS  | R-01-02',
      'PART NO       | 71020345',
      'ACTUAL STOCK  | 4 PCS',
      'SPQ           | 50 PCS',
      'STOCK 0010    | 10 PCS',
      'STOCK KEEPER  | demo',
      'PLANNER       | PLN01 - Dana Ortiz',
      'SUPPLIER      | V001',
      '-'.repeat(48),
      '     PLANNER INFORMATION',
      '-'.repeat(47),
      'DATE RESPONSE | 06 Mar 2024 08:05',
      'ETA PLAN      | 08 Mar 2024',
      'QTY PLAN      | 100 PCS',
      'REASON        | Late truck from Zürich',
      '-'.repeat(47),
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(receipt.cut).toBe(true);
  });

  it('prints every text item bold and the titles at double size', async () => {
    const lines = textLines((await print(card)).lines);
    const title = lines.find((line) => line.text.includes('PLANNER INFORMATION'));
    const words = title?.runs.find((run) => run.text.includes('PLANNER'));
    expect(words).toMatchObject({ bold: true, width: 2, height: 2 });
    const detail = lines.find((line) => line.text.startsWith('PART NO'));
    // Bold is switched off after each item, so the padding between label and value is a run of its
    // own; blank runs are dropped before comparing.
    const inked = detail?.runs.filter((run) => run.text.trim() !== '');
    expect(inked?.map((run) => run.text.trim())).toEqual(['PART NO', '| 71020345']);
    expect(inked?.every((run) => run.bold && run.width === 1)).toBe(true);
  });

  it('keeps absent values as null and unreadable dates empty', async () => {
    const text = printedText(
      await print({ id: '9', inputDate: 'yesterday', planEta: 'soon', unit: 'BOX' }),
    );
    // The empty date still prints its bar and space in columns 14 and 15, then 18 spaces of
    // padding lead to the category at column 34.
    expect(text).toContain('DATE SUBMIT   |                   | CAT : null');
    expect(text).toContain('DATE RESPONSE |');
    expect(text).not.toContain('DATE RESPONSE | ');
    expect(text).toContain('QTY PLAN      | null BOX');
    expect(text).toContain('PLANNER       | null - null');
  });

  it('carries a value too long for its line on under its own column', async () => {
    const texts = textLines(
      (
        await print({
          ...card,
          priorityName: 'Below minimum stock',
          reason: 'Supplier truck delayed; extra cycle booked at the gate',
        })
      ).lines,
    ).map((line) => line.text);
    // The category starts at column 34, leaving 48 - 34 = 14 characters: `| CAT : Below` takes 13,
    // so the rest moves down. The reason has 34 from column 14, and adding `cycle` would make 37.
    const at = texts.findIndex((text) => text.startsWith('DATE SUBMIT'));
    expect(texts.slice(at, at + 3)).toEqual([
      'DATE SUBMIT   | 05 Mar 2024 14:30 | CAT : Below',
      `${' '.repeat(34)}minimum stock`,
      'RACK ADDRESS  | R-01-02',
    ]);
    const reason = texts.findIndex((text) => text.startsWith('REASON'));
    expect(texts.slice(reason, reason + 2)).toEqual([
      'REASON        | Supplier truck delayed; extra',
      `${' '.repeat(14)}cycle booked at the gate`,
    ]);
  });

  it('leaves the cut out for a printer without a cutter', async () => {
    expect((await print(card, false)).cut).toBe(false);
  });

  it.each([
    { x: 0, column: 0 },
    { x: 160, column: 14 },
    { x: 400, column: 34 },
  ])('puts x $x at column $column', ({ x, column }) => {
    expect(columnOf(x)).toBe(column);
  });
});

describe('wrapping', () => {
  // The trailing space of `| ` must survive, `one two` fills its 7 characters exactly, and a word
  // longer than the line is sliced.
  it.each([
    { text: '| ', width: 10, lines: ['| '] },
    { text: 'one two three', width: 7, lines: ['one two', 'three'] },
    { text: 'ABCDEFGHIJ', width: 4, lines: ['ABCD', 'EFGH', 'IJ'] },
  ])('breaks "$text" at $width', ({ text, width, lines }) => {
    expect(wrap(text, width)).toEqual(lines);
  });
});

describe('reading ESC/POS', () => {
  // The picture header announces 1 byte per row and 2 rows, but only one data byte follows. The
  // unknown ESC command carries an argument because the reader checks for three bytes before it
  // looks the command up.
  it.each([
    { name: 'an unknown command', bytes: [0x1b, 0x7b, 1], error: /Unknown command ESC 0x7b/ },
    {
      name: 'a picture cut short',
      bytes: [0x1d, 0x76, 0x30, 0, 1, 0, 2, 0, 0xff],
      error: /cut short/,
    },
    { name: 'an unknown code page', bytes: [0x1b, 0x74, 99], error: /Unknown code page 99/ },
  ])('refuses $name', ({ bytes, error }) => {
    expect(() => readEscPos(new Uint8Array(bytes))).toThrow(error);
  });

  it('reads a feed command as blank lines', () => {
    // The feed first ends the unfinished line holding `A`, then adds its two blank lines, which
    // makes three in all.
    const receipt = readEscPos(new Uint8Array([0x41, 0x1b, 0x64, 2]));
    expect(receipt.lines.map((line) => (line as PrintedText).text)).toEqual(['A', '', '']);
  });
});
