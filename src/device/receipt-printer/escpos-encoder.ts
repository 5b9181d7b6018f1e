import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { ReceiptLine } from './port.ts';

/** Characters on one line of an 80 mm receipt in the printer's standard font (12 dots each). */
export const RECEIPT_COLUMNS = 48;
const DOTS_PER_COLUMN = 12;
/** Western European with the euro sign: prints the names and reasons the cards carry. */
export const RECEIPT_CODEPAGE = 'cp858';

/** Pixels of a picture, four bytes (RGBA) per pixel, row after row. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Turns a picture file's bytes into pixels at the size the item asks for. */
export type PictureDecoder = (file: Uint8Array, width: number, height: number) => Promise<Picture>;

export interface EncodeOptions {
  /** The printer has a cutter: the paper is cut after the feed lines. */
  readonly cut: boolean;
}

/**
 * The column at which an item starts: its x is in dots (576 to the line), rounded up so that a
 * label of 13 characters keeps a space before the value at x 160 (column 14), and the submit date
 * one before the category at x 400 (column 34).
 */
export function columnOf(x: number): number {
  return Math.ceil(x / DOTS_PER_COLUMN);
}

/** `text` in lines of at most `width` characters, broken between words where it can be. */
export function wrap(text: string, width: number): string[] {
  const room = Math.max(Math.floor(width), 1);
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (joined.length <= room) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = word;
    while (line.length > room) {
      lines.push(line.slice(0, room));
      line = line.slice(room);
    }
  }
  lines.push(line);
  return lines;
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The ESC/POS commands that print `lines`: text items at their columns (items without a line feed
 * keep the next one on the same printed line; one space at least between them), bold and double
 * size as asked, pictures dithered to one bit per dot, blank lines as feeds.
 */
export async function encodeReceipt(
  lines: readonly ReceiptLine[],
  decodePicture: PictureDecoder,
  options: EncodeOptions,
): Promise<Uint8Array> {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: RECEIPT_COLUMNS,
    imageMode: 'raster',
    newline: '\n',
    feedBeforeCut: 0,
    // A raster picture moves the paper by its own height: a feed after it would print a blank
    // line that the receipt does not have.
    feedAfterBlock: false,
  });
  encoder.initialize().codepage(RECEIPT_CODEPAGE);
  // The code page is chosen once, before any text (the encoder would only send it with the first).
  encoder.raw([0x1b, 0x74, 19]);
  /** Columns used on the printed line being built. */
  let used = 0;
  for (const line of lines) {
    if (line.kind === 'image' && line.content !== undefined) {
      const picture = await decodePicture(bytesOf(line.content), line.width, line.height);
      encoder
        .align(line.alignment === 1 ? 'center' : 'left')
        .image(picture, line.width, line.height, 'atkinson')
        .align('left');
      // The picture ends its own printed line.
      used = 0;
      continue;
    } else if (line.kind === 'text' && line.content !== undefined) {
      const zoom = Math.max(1, Math.min(line.fontZoom, 8));
      if (used === 0) encoder.align(line.alignment === 1 ? 'center' : 'left');
      const gap = used === 0 ? columnOf(line.x) : Math.max(columnOf(line.x) - used, 1);
      if (gap > 0) encoder.text(' '.repeat(gap));
      used += gap;
      const start = used;
      // An item that does not fit goes on under its own start, not under the labels.
      const pieces =
        start === 0 ? [line.content] : wrap(line.content, (RECEIPT_COLUMNS - start) / zoom);
      pieces.forEach((piece, index) => {
        if (index > 0) encoder.newline().text(' '.repeat(start));
        encoder.bold(line.weight === 1).underline(line.underline === 1);
        if (zoom !== 1) encoder.size(zoom, zoom);
        encoder.text(piece);
        if (zoom !== 1) encoder.size(1, 1);
        encoder.bold(false).underline(false);
      });
      used = start + (pieces.at(-1)?.length ?? 0) * zoom;
    }
    if (line.lineFeed === 1) {
      encoder.newline();
      encoder.align('left');
      used = 0;
    }
  }
  // GS V 1 itself: the encoder's cut would feed a line of the next receipt after it.
  if (options.cut) encoder.raw([0x1d, 0x56, 0x01]);
  return encoder.encode();
}
