import type { Status } from '../../core/result.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { publishOperation } from '../../core/state/operation.ts';
import type { DetailBox, PalletData, PalletMaster, PalletType } from '../model/pallet.ts';
import type { PalletRepository } from '../repository/pallet.ts';

export abstract class PalletState {}

export class PalletInitial extends PalletState {}

export class CreateState extends PalletState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data?: PalletMaster,
  ) {
    super();
  }
}

export class ScanPalletState extends PalletState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data?: PalletData,
  ) {
    super();
  }
}

export class ScanBarcodeState extends PalletState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data?: DetailBox,
  ) {
    super();
  }
}

/** State holder of the pallet screens: new pallets, loading a pallet, boxes scanned onto it. */
export class PalletCubit extends Cubit<PalletState> {
  readonly #publish = (state: PalletState): void => {
    this.emit(state);
  };

  constructor(private readonly repository: PalletRepository) {
    super(new PalletInitial());
  }

  createPallet(type: PalletType): Promise<void> {
    return publishOperation(this.#publish, CreateState, () => this.repository.createPallet(type));
  }

  scanPallet(palletId: string): Promise<void> {
    return publishOperation(this.#publish, ScanPalletState, () =>
      this.repository.scanPallet(palletId),
    );
  }

  scanBarcode(barcode: string, palletId: string): Promise<void> {
    return publishOperation(this.#publish, ScanBarcodeState, () =>
      this.repository.scanSN(barcode, palletId),
    );
  }
}
