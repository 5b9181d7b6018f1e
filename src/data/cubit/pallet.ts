import { Cubit } from '../../core/state/cubit.ts';
import { OperationState } from '../../core/state/operation.ts';
import type {
  DetailBox,
  PalletData,
  PalletMaster,
  PalletType,
  SerialScan,
} from '../model/pallet.ts';
import type { PalletRepository } from '../repository/pallet.ts';

export class PalletInitial {}

export class CreateState extends OperationState<PalletMaster> {}

export class ScanPalletState extends OperationState<PalletData> {}

export class ScanBarcodeState extends OperationState<DetailBox> {}

/** The states of `PalletCubit`: its first state and one kind per operation. */
export type PalletState = PalletInitial | CreateState | ScanPalletState | ScanBarcodeState;

/** State holder of the pallet screens: new pallets, loading a pallet, boxes scanned onto it. */
export class PalletCubit extends Cubit<PalletState> {
  constructor(private readonly repository: PalletRepository) {
    super(new PalletInitial());
  }

  createPallet(type: PalletType): Promise<void> {
    return this.operation(CreateState, () => this.repository.createPallet(type));
  }

  scanPallet(palletId: string): Promise<void> {
    return this.operation(ScanPalletState, () => this.repository.scanPallet(palletId), {
      asking: palletId,
    });
  }

  /** Puts the box with serial code `barcode` onto the pallet `pallet`. */
  scanBarcode(scan: SerialScan): Promise<void> {
    return this.operation(ScanBarcodeState, () => this.repository.scanSN(scan), { asking: scan });
  }
}
