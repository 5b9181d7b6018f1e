import type { DropdownData } from './dropdown-data.ts';

/** The selection of deliveries that the receiving screens build; changed in place, made empty. */
export class FilterReceiving {
  /** The chosen cycle; its value is the cycle number. */
  cycle?: DropdownData;
  /** The chosen supplier; its value is the supplier id. */
  supplier?: DropdownData;
  /** The chosen day. */
  date?: Date;
}
