import { anyValue, list, record, recordCodec, text } from './json-read.ts';
import type { JsonValue } from '../../core/json.ts';

/** The pallet size a worker chooses: "SMALL" or "BIG" in the menu. */
export type PalletType = 'small' | 'big';
export const PalletType = { small: 'small', big: 'big' } as const satisfies Record<
  PalletType,
  PalletType
>;

/** One pallet; `palletId` is the content of its QR code and label. */
export interface PalletMaster {
  readonly id?: string;
  readonly palletId?: string;
  /** Kept exactly as the backend sent it. */
  readonly palletSize?: JsonValue;
  readonly createDate?: string;
}

export const PalletMaster = recordCodec<PalletMaster>('PalletMaster', {
  id: text('ID'),
  palletId: text('PALLET_ID'),
  palletSize: anyValue('PALLET_SIZE'),
  createDate: text('CREATE_DATE'),
});

/** One box (one serial number) on a pallet. */
export interface DetailBox {
  readonly id?: string;
  readonly pnOrvix?: string;
  readonly pnCustomer?: string;
  readonly sn?: string;
  readonly packQty?: string;
  readonly inputDate?: string;
  readonly palletId?: string;
}

export const DetailBox = recordCodec<DetailBox>('DetailBox', {
  id: text('ID'),
  pnOrvix: text('PN_ORVIX'),
  pnCustomer: text('PN_CUSTOMER'),
  sn: text('SN'),
  packQty: text('PACK_QTY'),
  inputDate: text('INPUT_DATE'),
  palletId: text('PALLET_ID'),
});

/** A box's serial code scanned onto a pallet. */
export interface SerialScan {
  /** The serial code of the box. */
  readonly barcode: string;
  /** The identifier of the pallet. */
  readonly pallet: string;
}

/** A pallet with its boxes; `detail` is absent (not empty) when the backend sent none. */
export interface PalletData {
  readonly master?: PalletMaster;
  readonly detail?: readonly DetailBox[];
}

export const PalletData = recordCodec<PalletData>('PalletData', {
  master: record('master', PalletMaster),
  detail: list('detail', DetailBox),
});
