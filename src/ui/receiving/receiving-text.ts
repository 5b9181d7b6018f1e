import type { JsonValue } from '../../core/json.ts';

/** What a row shows for a field: its text, or "-" when there is none (or it is no text at all). */
export function shownText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '-';
}

const decimal = /^\s*[+-]?\d+\s*$/;

/** The delivery id as the arrival is sent: the decimal integer, or 0 when absent or no number. */
export function deliveryId(id: string | undefined): number {
  if (id === undefined || !decimal.test(id)) return 0;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : 0;
}
