import { dropdownEntry, type DropdownData } from './dropdown-data.ts';
import { recordCodec, text } from './json-read.ts';

/** One minimum-stock card as the backend keeps it; the planner's answer is filled in there. */
export interface UrgentCard {
  readonly id?: string;
  readonly pn?: string;
  readonly plannerCode?: string;
  readonly priority?: string;
  readonly priorityName?: string;
  readonly qty?: string;
  readonly inputDate?: string;
  readonly inputUser?: string;
  readonly responseDate?: string;
  readonly responseUser?: string;
  readonly planEta?: string;
  readonly planQty?: string;
  /** "Y" once printed; anything else means not printed. */
  readonly printYn?: string;
  readonly printDate?: string;
  readonly reason?: string;
  readonly plannerName?: string;
  readonly plannerEmail?: string;
  readonly supplier?: string;
  readonly spq?: string;
  readonly unit?: string;
  readonly rackAddress?: string;
  readonly stock?: string;
}

export const UrgentCard = recordCodec<UrgentCard>('UrgentCard', {
  id: text('ID'),
  pn: text('PN'),
  plannerCode: text('PLANNER_CODE'),
  priority: text('PRIORITY'),
  priorityName: text('PRIORITY_NAME'),
  qty: text('QTY'),
  inputDate: text('INPUT_DATE'),
  inputUser: text('INPUT_USER'),
  responseDate: text('RESPONSE_DATE'),
  responseUser: text('RESPONSE_USER'),
  planEta: text('PLAN_ETA'),
  planQty: text('PLAN_QTY'),
  printYn: text('PRINT_YN'),
  printDate: text('PRINT_DATE'),
  reason: text('REASON'),
  plannerName: text('PLANNER_NAME'),
  plannerEmail: text('PLANNER_EMAIL'),
  supplier: text('SUPPLIER'),
  spq: text('SPQ'),
  unit: text('UNIT'),
  rackAddress: text('RACK_ADDRESS'),
  stock: text('STOCK'),
});

/** A card as it is raised: who raises it for which planner, the part, its stock and category. */
export interface NewUrgentCard {
  readonly planner: string;
  readonly userId: string;
  readonly partNumber: string;
  /** The stock counted at the rack. */
  readonly qty: number;
  /** The category's code. */
  readonly priority: string;
}

/** A category a card can be raised under. */
export interface Priority {
  readonly codeGroup?: string;
  readonly codeId?: string;
  readonly codeName?: string;
}

export const Priority = {
  ...recordCodec<Priority>('Priority', {
    codeGroup: text('CODE_GROUP'),
    codeId: text('CODE_ID'),
    codeName: text('CODE_NAME'),
  }),
  toDropdownData(priority: Priority): DropdownData {
    return dropdownEntry(priority.codeName, priority.codeId);
  },
};

/** A planner who can be asked to respond to a card. */
export interface Planner {
  readonly id?: string;
  readonly plannerCode?: string;
  readonly plannerName?: string;
  readonly plannerEmail?: string;
}

export const Planner = {
  ...recordCodec<Planner>('Planner', {
    id: text('ID'),
    plannerCode: text('PLANNER_CODE'),
    plannerName: text('PLANNER_NAME'),
    plannerEmail: text('PLANNER_EMAIL'),
  }),
  toDropdownData(planner: Planner): DropdownData {
    return dropdownEntry(planner.plannerName, planner.plannerCode);
  },
};
