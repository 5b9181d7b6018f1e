import { dropdownEntry, type DropdownData } from './dropdown-data.ts';
import { anyValue, integer, recordCodec, text } from './json-read.ts';
import type { JsonValue } from '../../core/json.ts';

/** One planned delivery; the members typed "any" keep whatever JSON value arrived. */
export interface Receiving {
  readonly id?: string;
  readonly vendorId?: string;
  readonly cycle?: string;
  readonly planDate?: string;
  readonly actualDate?: JsonValue;
  readonly inputUser?: JsonValue;
  readonly inputDate?: JsonValue;
  readonly vendorName?: string;
  readonly vendorType?: string;
  readonly country?: string;
  readonly address?: JsonValue;
  readonly phone?: JsonValue;
  readonly fax?: JsonValue;
}

export const Receiving = recordCodec<Receiving>('Receiving', {
  id: text('ID'),
  vendorId: text('VENDOR_ID'),
  cycle: text('CYCLE'),
  planDate: text('PLAN_DATE'),
  actualDate: anyValue('ACTUAL_DATE'),
  inputUser: anyValue('INPUT_USER'),
  inputDate: anyValue('INPUT_DATE'),
  vendorName: text('VENDOR_NAME'),
  vendorType: text('VENDOR_TYPE'),
  country: text('COUNTRY'),
  address: anyValue('ADDRESS'),
  phone: anyValue('PHONE'),
  fax: anyValue('FAX'),
});

/** An entry of the supplier pick list. */
export interface Supplier {
  readonly vendorId?: string;
  readonly vendorName?: string;
}

export const Supplier = {
  ...recordCodec<Supplier>('Supplier', {
    vendorId: text('vendor_id'),
    vendorName: text('vendor_name'),
  }),
  toDropdownData(supplier: Supplier): DropdownData {
    return dropdownEntry(supplier.vendorName, supplier.vendorId);
  },
};

/** An entry of the cycle pick list. */
export interface Cycle {
  readonly cycle?: number;
}

export const Cycle = {
  ...recordCodec<Cycle>('Cycle', { cycle: integer('cycle') }),
  toDropdownData(cycle: Cycle): DropdownData {
    return dropdownEntry(cycle.cycle?.toString(), cycle.cycle);
  },
};

/** The deliveries asked for: a day ("yyyy-MM-dd"), narrowed by supplier and cycle when given. */
export interface ReceivingSearch {
  readonly date: string;
  /** The supplier id. */
  readonly vendor?: string;
  readonly cycle?: number;
}

/** The recorded arrival of delivery `id` at `actual` ("yyyy-MM-dd HH:mm:ss"). */
export interface Arrival {
  readonly id: number;
  readonly actual: string;
}
