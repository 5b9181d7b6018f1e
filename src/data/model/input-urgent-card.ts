import type { DropdownData } from './dropdown-data.ts';

/** The urgent card being entered; the input screen writes it in place, the state holder sends it. */
export class InputUrgentCard {
  partNumber?: string;
  /** The stock actually on hand. */
  actualStock?: number;
  planner?: DropdownData;
  /** The category (the card's priority). */
  category?: DropdownData;
}
