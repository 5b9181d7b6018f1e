import CodepageEncoder from '@point-of-sale/codepage-encoder';

/** A stretch of one printed line in one style, starting at `column` (single-width columns). */
export interface TextRun {
  readonly column: number;
  readonly text: string;
  readonly bold: boolean;
  readonly underline: boolean;
  /** Character width and height as multiples of the standard size. */
  readonly width: number;
  readonly height: number;
}

export type Alignment = 'left' | 'center' | 'right';

/** One printed line of text; a fed blank line has no runs. */
export interface PrintedText {
  readonly kind: 'text';
  readonly runs: readonly TextRun[];
  /** The characters as they stand on the line, padding included. */
  readonly text: string;
}

/** A raster picture: `dots[y * width + x]` is 1 where the printer burns a dot. */
export interface PrintedPicture {
  readonly kind: 'picture';
  readonly alignment: Alignment;
  readonly width: number;
  readonly height: number;
  readonly dots: Uint8Array;
}

export type PrintedLine = PrintedText | PrintedPicture;

export interface PrintedReceipt {
  readonly lines: readonly PrintedLine[];
  /** The paper was cut at the end. */
  readonly cut: boolean;
}

/** ESC t numbers of the code pages the reader knows (the common ESC/POS assignment). */
const codepages: Readonly<Record<number, string>> = {
  0: 'cp437',
  2: 'cp850',
  3: 'cp860',
  16: 'windows1252',
  17: 'cp866',
  19: 'cp858',
};

function charTable(codepageNumber: number): readonly number[] {
  const name = codepages[codepageNumber];
  if (name === undefined) throw new Error(`Unknown code page ${codepageNumber}`);
  return CodepageEncoder.getCodepoints(
    name as Parameters<typeof CodepageEncoder.getCodepoints>[0],
    true,
  );
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const CR = 0x0d;

const hex = (byte: number | undefined): string => `0x${(byte ?? 0).toString(16).padStart(2, '0')}`;

/**
 * Reads the ESC/POS commands the receipt encoder writes (text, code page, bold, underline, size,
 * alignment, raster pictures, feeds, cut) back into the lines a printer would print. A command it
 * does not know, or one cut short, is an error: the preview must not show what a printer would not.
 */
export function readEscPos(bytes: Uint8Array): PrintedReceipt {
  const lines: PrintedLine[] = [];
  let table = charTable(0);
  let bold = false;
  let underline = false;
  let width = 1;
  let height = 1;
  let alignment: Alignment = 'left';
  let runs: TextRun[] = [];
  let column = 0;
  let cut = false;
  let at = 0;

  const need = (count: number, name: string): void => {
    if (at + count > bytes.length) throw new Error(`${name} is cut short at byte ${at}`);
  };
  const arg = (offset: number): number => bytes[at + offset] ?? 0;
  const endLine = (): void => {
    const text = runs.map((run) => run.text).join('');
    lines.push({ kind: 'text', runs, text: text.replace(/\s+$/, '') });
    runs = [];
    column = 0;
  };
  const put = (char: string): void => {
    const last = runs.at(-1);
    const same =
      last !== undefined &&
      last.bold === bold &&
      last.underline === underline &&
      last.width === width &&
      last.height === height;
    if (same) runs[runs.length - 1] = { ...last, text: last.text + char };
    else runs.push({ column, text: char, bold, underline, width, height });
    column += width;
  };

  while (at < bytes.length) {
    const byte = bytes[at] ?? 0;
    if (byte === LF) {
      endLine();
      at += 1;
    } else if (byte === CR) {
      at += 1;
    } else if (byte === ESC) {
      need(2, 'ESC');
      const command = arg(1);
      if (command === 0x40) {
        // ESC @: back to the power-on state.
        table = charTable(0);
        bold = underline = false;
        width = height = 1;
        alignment = 'left';
        at += 2;
        continue;
      }
      need(3, `ESC ${String.fromCharCode(command)}`);
      const n = arg(2);
      switch (command) {
        case 0x45: // ESC E: bold
          bold = (n & 1) === 1;
          break;
        case 0x2d: // ESC -: underline
          underline = n % 48 !== 0;
          break;
        case 0x74: // ESC t: code page
          table = charTable(n);
          break;
        case 0x61: // ESC a: alignment
          alignment = (['left', 'center', 'right'] as const)[n % 48] ?? 'left';
          break;
        case 0x4d: // ESC M: font (one size here)
          break;
        case 0x64: // ESC d: feed n lines
          if (runs.length > 0) endLine();
          for (let i = 0; i < n; i++) endLine();
          break;
        default:
          throw new Error(`Unknown command ESC ${hex(command)} at byte ${at}`);
      }
      at += 3;
    } else if (byte === GS) {
      need(2, 'GS');
      const command = arg(1);
      if (command === 0x21) {
        // GS !: character size
        need(3, 'GS !');
        width = (arg(2) >> 4) + 1;
        height = (arg(2) & 0x0f) + 1;
        at += 3;
      } else if (command === 0x56) {
        // GS V: cut, with a feed amount for the modes 65 and 66
        need(3, 'GS V');
        const extra = arg(2) === 65 || arg(2) === 66 ? 1 : 0;
        need(3 + extra, 'GS V');
        cut = true;
        at += 3 + extra;
      } else if (command === 0x76) {
        // GS v 0 m xL xH yL yH: raster picture, xL + 256 xH bytes to a row
        need(8, 'GS v 0');
        const rowBytes = arg(4) + arg(5) * 256;
        const rows = arg(6) + arg(7) * 256;
        need(8 + rowBytes * rows, 'GS v 0');
        const pictureWidth = rowBytes * 8;
        const dots = new Uint8Array(pictureWidth * rows);
        for (let y = 0; y < rows; y++) {
          for (let x = 0; x < pictureWidth; x++) {
            const packed = arg(8 + y * rowBytes + (x >> 3));
            dots[y * pictureWidth + x] = (packed >> (7 - (x & 7))) & 1;
          }
        }
        if (runs.length > 0) endLine();
        lines.push({ kind: 'picture', alignment, width: pictureWidth, height: rows, dots });
        at += 8 + rowBytes * rows;
      } else {
        throw new Error(`Unknown command GS ${hex(command)} at byte ${at}`);
      }
    } else if (byte === FS) {
      need(2, 'FS');
      // FS .: leave the double-byte character mode; nothing else of FS is written.
      if (arg(1) !== 0x2e) throw new Error(`Unknown command FS ${hex(arg(1))} at byte ${at}`);
      at += 2;
    } else if (byte < 0x20) {
      throw new Error(`Unknown control byte ${hex(byte)} at byte ${at}`);
    } else {
      put(String.fromCodePoint(table[byte] ?? 0x3f));
      at += 1;
    }
  }
  if (runs.length > 0) endLine();
  return { lines, cut };
}

/** Every character printed on text lines, the lines joined by newlines (for checks and search). */
export function printedText(receipt: PrintedReceipt): string {
  return receipt.lines.map((line) => (line.kind === 'text' ? line.text : '[picture]')).join('\n');
}
