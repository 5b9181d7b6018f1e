import { token } from '../../core/di/service-registry.ts';
import { runCatching } from '../../core/failure-mapping.ts';
import type { Result } from '../../core/result.ts';
import type { ApiService } from '../api/api-service.ts';
import type {
  DetailBox,
  PalletData,
  PalletMaster,
  PalletType,
  SerialScan,
} from '../model/pallet.ts';

export interface PalletRepository {
  /** A new pallet of the size `type`, with the identifier the backend gave it. */
  createPallet(type: PalletType): Promise<Result<PalletMaster>>;
  /** The pallet `pallet` with the boxes on it. */
  scanPallet(pallet: string): Promise<Result<PalletData>>;
  /** Puts the box with serial code `barcode` onto the pallet `pallet`. */
  scanSN(scan: SerialScan): Promise<Result<DetailBox>>;
}

export const PalletRepository = token<PalletRepository>('PalletRepository');

export class PalletRepositoryImpl implements PalletRepository {
  constructor(private readonly api: ApiService) {}

  createPallet(type: PalletType): Promise<Result<PalletMaster>> {
    const size = type === 'small' ? 'S' : 'L';
    return runCatching(async () => (await this.api.createPallet(size)).data);
  }

  scanPallet(pallet: string): Promise<Result<PalletData>> {
    return runCatching(async () => (await this.api.scanPallet(pallet)).data);
  }

  scanSN(scan: SerialScan): Promise<Result<DetailBox>> {
    return runCatching(async () => (await this.api.scanSn(scan)).data);
  }
}
