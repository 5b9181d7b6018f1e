/** Codes longer than this keep only their last characters, the part number proper. */
const PART_CODE_LENGTH = 8;

/** The code as it is stored: its last 8 characters (whole characters, never half of one). */
export function partCode(text: string | undefined): string {
  const chars = Array.from(text ?? '');
  return chars.length > PART_CODE_LENGTH ? chars.slice(-PART_CODE_LENGTH).join('') : (text ?? '');
}

export interface ScannedRow {
  readonly code: string;
  readonly count: number;
}

/** One row per distinct code, in the order first scanned, with how often it was scanned. */
export function scannedRows(scanned: readonly string[]): ScannedRow[] {
  const counts = new Map<string, number>();
  for (const code of scanned) counts.set(code, (counts.get(code) ?? 0) + 1);
  return [...counts].map(([code, count]) => ({ code, count }));
}
