/** What a TSPL label printer puts on one label, read from the commands it received. */
export interface TsplLabel {
  readonly widthMm: number;
  readonly heightMm: number;
  readonly items: readonly TsplItem[];
}

export type TsplItem =
  | {
      readonly kind: 'text';
      readonly x: number;
      readonly y: number;
      readonly font: string;
      /** Degrees clockwise: 0, 90, 180 or 270. */
      readonly rotation: number;
      readonly xMultiplier: number;
      readonly yMultiplier: number;
      readonly content: string;
    }
  | {
      readonly kind: 'qr';
      readonly x: number;
      readonly y: number;
      readonly level: 'L' | 'M' | 'Q' | 'H';
      readonly cellWidth: number;
      readonly rotation: number;
      readonly content: string;
    };

/** Width and height in dots of the printer's resident fonts "1" to "5". */
export const TSPL_FONT_DOTS: Readonly<Record<string, { width: number; height: number }>> = {
  '1': { width: 8, height: 12 },
  '2': { width: 12, height: 20 },
  '3': { width: 16, height: 24 },
  '4': { width: 24, height: 32 },
  '5': { width: 32, height: 48 },
};

/** Splits a command's arguments at commas outside quotes; quoted ones lose their quotes. */
function argumentsOf(text: string): string[] {
  const args: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const character = text.charAt(i);
    if (quoted && text.startsWith('\\["]', i)) {
      current += '"';
      i += 3;
    } else if (character === '"') {
      quoted = !quoted;
    } else if (character === ',' && !quoted) {
      args.push(current.trim());
      current = '';
    } else {
      current += character;
    }
  }
  args.push(current.trim());
  return args;
}

const millimetres = (arg: string | undefined): number => Number.parseFloat(arg ?? '');
const dots = (arg: string | undefined): number => Number.parseInt(arg ?? '', 10);
const levels = new Set(['L', 'M', 'Q', 'H']);

/**
 * The labels printed by `bytes` (one byte per character, lines ended by a line feed): SIZE sets
 * the label, CLS clears the picture, TEXT and QRCODE draw, PRINT puts out what is drawn. Commands
 * the picture does not show (GAP, FEED, …) and malformed ones are passed over, as a printer does.
 */
export function readTsplLabels(bytes: Uint8Array): TsplLabel[] {
  const text = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  const labels: TsplLabel[] = [];
  let size = { widthMm: 0, heightMm: 0 };
  let items: TsplItem[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const space = line.indexOf(' ');
    const command = (space < 0 ? line : line.slice(0, space)).toUpperCase();
    const args = space < 0 ? [] : argumentsOf(line.slice(space + 1));
    if (command === 'SIZE') {
      size = { widthMm: millimetres(args[0]), heightMm: millimetres(args[1]) };
    } else if (command === 'CLS') {
      items = [];
    } else if (command === 'TEXT' && args.length >= 7) {
      items.push({
        kind: 'text',
        x: dots(args[0]),
        y: dots(args[1]),
        font: args[2] ?? '',
        rotation: dots(args[3]),
        xMultiplier: dots(args[4]),
        yMultiplier: dots(args[5]),
        content: args.slice(6).join(','),
      });
    } else if (command === 'QRCODE' && args.length >= 7) {
      const level = (args[2] ?? '').toUpperCase();
      if (!levels.has(level)) continue;
      items.push({
        kind: 'qr',
        x: dots(args[0]),
        y: dots(args[1]),
        level: level as 'L' | 'M' | 'Q' | 'H',
        cellWidth: dots(args[3]),
        rotation: dots(args[5]),
        content: args.slice(6).join(','),
      });
    } else if (command === 'PRINT') {
      const copies = Math.max(1, dots(args[0]) || 1);
      for (let copy = 0; copy < copies; copy += 1) labels.push({ ...size, items: [...items] });
    }
  }
  return labels;
}
