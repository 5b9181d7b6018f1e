import { anyValue, recordCodec, requiredText } from './json-read.ts';
import type { JsonValue } from '../../core/json.ts';

/** One pick-list entry: the `label` shown and searched, the `value` kept when chosen. */
export interface DropdownData {
  readonly label: string;
  readonly value?: JsonValue;
}

export const DropdownData = recordCodec<DropdownData>('DropdownData', {
  label: requiredText('label'),
  value: anyValue('value'),
});

/** An entry whose label is `label`, or the empty text when there is none. */
export function dropdownEntry(
  label: string | undefined,
  value: JsonValue | undefined,
): DropdownData {
  return value === undefined ? { label: label ?? '' } : { label: label ?? '', value };
}
