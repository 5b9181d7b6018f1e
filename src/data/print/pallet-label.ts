import type { PalletMaster, PalletType } from '../model/pallet.ts';

/** One 40 by 30 mm pallet label in TSPL: its command lines and the bytes sent to the printer. */
export interface PalletLabel {
  readonly lines: readonly string[];
  readonly bytes: Uint8Array;
}

/**
 * The identifier as it may stand inside a quoted TSPL argument. Each character is first cut to
 * the byte the printer will get, so that no character above 255 turns into a quote or a line
 * feed on the way; then a double quote becomes TSPL's escape `\["]` and line breaks are dropped,
 * so the identifier can neither close its argument nor start a new command.
 */
function quotedArgument(identifier: string): string {
  let text = '';
  for (const character of identifier) {
    const byte = (character.codePointAt(0) ?? 0) & 0xff;
    if (byte === 0x0a || byte === 0x0d) continue;
    text += byte === 0x22 ? '\\["]' : String.fromCharCode(byte);
  }
  return text;
}

/** The twelve label lines for `master`, the size word chosen by `type`. */
export function palletLabel(master: PalletMaster, type: PalletType): PalletLabel {
  const identifier = quotedArgument(master.palletId ?? '');
  const lines = [
    'SIZE 40 mm, 30 mm',
    'GAP 2 mm',
    'SET CUTTER 1',
    'DIRECTION 1',
    'CLS',
    'BACKFEED 200',
    type === 'big' ? 'TEXT 910,90, "3",90,1,1, "BIG"' : 'TEXT 910,80, "3",90,1,1, "SMALL"',
    `QRCODE 60,30,H,8,A,0, "${identifier}"`,
    `TEXT 30,60, "2",90,1,1, "${identifier}"`,
    'PRINT 1',
    'FEED 200',
    'END',
  ];
  const text = lines.map((line) => `${line}\n`).join('');
  const bytes = Uint8Array.from(text, (character) => character.charCodeAt(0) & 0xff);
  return { lines, bytes };
}
