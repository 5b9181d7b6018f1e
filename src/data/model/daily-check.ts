import { comparedByIdentity } from '../../core/equality.ts';
import { boolean, integer, list, recordCodec, text } from './json-read.ts';
import type { JsonObject } from '../../core/json.ts';
import type { LocalFile } from '../../core/local-file.ts';

/** The equipment found by its asset code. */
export interface Asset {
  readonly id?: string;
  readonly eqId?: string;
  readonly assetNo?: string;
  readonly brand?: string;
  readonly name?: string;
}

export const Asset = recordCodec<Asset>('Asset', {
  id: text('id'),
  eqId: text('eq_id'),
  assetNo: text('asset_no'),
  brand: text('brand'),
  name: text('name'),
});

interface ChecklistFields {
  status?: boolean;
  readonly id?: string;
  readonly eqId?: string;
  readonly name?: string;
  readonly desc?: string;
}

const checklistJson = recordCodec<ChecklistFields>('Checklist', {
  status: boolean('status'),
  id: text('id'),
  eqId: text('eq_id'),
  name: text('name'),
  desc: text('desc'),
});

/**
 * One checklist item. The checkup screen sets `status` in place once the answer is stored, so
 * items compare by identity, not by their fields.
 */
export class Checklist implements ChecklistFields {
  readonly [comparedByIdentity] = true;
  /** Absent: not answered yet; true: OK; false: not OK. */
  declare status?: boolean;
  declare readonly id?: string;
  declare readonly eqId?: string;
  declare readonly name?: string;
  declare readonly desc?: string;

  constructor(fields: ChecklistFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Checklist {
    return new Checklist(checklistJson.fromJson(json));
  }

  static toJson(item: Checklist): JsonObject {
    return checklistJson.toJson(item);
  }
}

/** One check transaction as the backend opens it, with its items in the backend's order. */
export interface ChecklistData {
  readonly transactionId?: number;
  readonly eqId?: string;
  readonly transDate?: string;
  readonly assetNo?: string;
  readonly img?: string;
  readonly userId?: string;
  readonly assetName?: string;
  readonly createDate?: string;
  readonly createBy?: string;
  readonly checklist?: readonly Checklist[];
}

const checklistDataJson = recordCodec<ChecklistData>('ChecklistData', {
  transactionId: integer('transaction_id'),
  eqId: text('eq_id'),
  transDate: text('trans_date'),
  assetNo: text('asset_no'),
  img: text('img'),
  userId: text('user_id'),
  assetName: text('asset_name'),
  createDate: text('create_date'),
  createBy: text('create_by'),
  checklist: list('checklist', Checklist),
});

export const ChecklistData = {
  ...checklistDataJson,
  /** A copy with another `transactionId` (kept when none is given); the same items. */
  copyWith(data: ChecklistData, transactionId?: number): ChecklistData {
    return transactionId === undefined ? { ...data } : { ...data, transactionId };
  },
};

/** The start of a check, as it is sent: who checks which asset, with the equipment photo. */
export interface AssetCheck {
  /** Absent when no worker is signed in on the terminal. */
  readonly userId?: string;
  readonly asset: string;
  readonly image: LocalFile;
}

/** The answer to one check item, as it is sent. */
export interface CheckAnswer {
  /** The check item's id. */
  readonly checkId: string;
  /** "Y" for OK, "N" for not OK. */
  readonly result: string;
  /** The check transaction the item belongs to. */
  readonly transactionId: number;
  /** A photo of the fault; a not-OK answer carries one. */
  readonly image?: LocalFile;
}

/** What the worker saw of an answered item, to name it in the waiting list. */
export interface AnsweredItem {
  readonly assetName: string | undefined;
  readonly itemName: string | undefined;
}

/** One past check in the list of a day. */
export interface HistoryCheck {
  readonly id?: string;
  readonly eqId?: string;
  readonly transDate?: string;
  readonly assetNo?: string;
  readonly img?: string;
  readonly userId?: string;
  readonly createDate?: string;
  readonly createBy?: string;
  readonly brand?: string;
  readonly assetName?: string;
  readonly equipmentName?: string;
  readonly category?: string;
  readonly categoryName?: string;
}

export const HistoryCheck = recordCodec<HistoryCheck>('HistoryCheck', {
  id: text('id'),
  eqId: text('eq_id'),
  transDate: text('trans_date'),
  assetNo: text('asset_no'),
  img: text('img'),
  userId: text('user_id'),
  createDate: text('create_date'),
  createBy: text('create_by'),
  brand: text('brand'),
  assetName: text('asset_name'),
  equipmentName: text('equipment_name'),
  category: text('category'),
  categoryName: text('category_name'),
});

/** One stored answer of a past check; `result` "Y" is OK, another value not OK. */
export interface HistoryCheckDetail {
  readonly id?: string;
  readonly transDate?: string;
  readonly assetNo?: string;
  readonly name?: string;
  readonly desc?: string;
  readonly result?: string;
  readonly img?: string;
}

export const HistoryCheckDetail = recordCodec<HistoryCheckDetail>('HistoryCheckDetail', {
  id: text('id'),
  transDate: text('trans_date'),
  assetNo: text('asset_no'),
  name: text('name'),
  desc: text('desc'),
  result: text('result'),
  img: text('img'),
});
