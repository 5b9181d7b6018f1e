import type { JsonValue } from '../../core/json.ts';
import type { Receiving } from '../../data/model/receiving.ts';

/** What a row shows for a field: its text, or "-" when there is none (or it is no text at all). */
export function shownText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '-';
}

/** The delivery as the worker tells it from the others: supplier, plan date and cycle. */
export function deliveryName(receiving: Receiving): string {
  const { vendorName, planDate, cycle } = receiving;
  return `${shownText(vendorName)}, plan ${shownText(planDate)}, cycle ${shownText(cycle)}`;
}

const decimal = /^\s*[+-]?\d+\s*$/;

/** The delivery id as the arrival is sent: the decimal integer, or 0 when absent or no number. */
export function deliveryId(id: string | undefined): number {
  if (id === undefined || !decimal.test(id)) return 0;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : 0;
}
