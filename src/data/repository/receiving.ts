import { token } from '../../core/di/service-registry.ts';
import { runCatching } from '../../core/failure-mapping.ts';
import type { Result } from '../../core/result.ts';
import type { ApiService } from '../api/api-service.ts';
import type { AppDatabase } from '../local/app-database.ts';
import type { DropdownData } from '../model/dropdown-data.ts';
import { Cycle, Supplier, type Receiving } from '../model/receiving.ts';

export interface ReceivingRepository {
  /** The planned deliveries of a day ("yyyy-MM-dd"), narrowed by cycle and supplier when given. */
  find(
    cycle: number | undefined,
    date: string,
    vendor: string | undefined,
  ): Promise<Result<readonly Receiving[]>>;
  /** The receiving history of a day, narrowed as in `find`. */
  history(
    cycle: number | undefined,
    date: string,
    vendor: string | undefined,
  ): Promise<Result<readonly Receiving[]>>;
  /** Records that delivery `id` arrived at `actual` ("yyyy-MM-dd HH:mm:ss"). */
  actual(actual: string, id: number): Promise<Result<void>>;
  listCycle(): Promise<Result<readonly DropdownData[]>>;
  listSupplier(): Promise<Result<readonly DropdownData[]>>;
}

export const ReceivingRepository = token<ReceivingRepository>('ReceivingRepository');

export class ReceivingRepositoryImpl implements ReceivingRepository {
  constructor(
    private readonly api: ApiService,
    private readonly database: AppDatabase,
  ) {}

  find(
    cycle: number | undefined,
    date: string,
    vendor: string | undefined,
  ): Promise<Result<readonly Receiving[]>> {
    return runCatching(async () => (await this.api.findReceiving(date, vendor, cycle)).data);
  }

  history(
    cycle: number | undefined,
    date: string,
    vendor: string | undefined,
  ): Promise<Result<readonly Receiving[]>> {
    return runCatching(async () => (await this.api.historyReceiving(date, vendor, cycle)).data);
  }

  actual(actual: string, id: number): Promise<Result<void>> {
    return runCatching(async () => {
      const userName = (await this.database.dao.getSavedUserName()) ?? '';
      await this.api.updateReceiving(id, actual, userName);
    });
  }

  listCycle(): Promise<Result<readonly DropdownData[]>> {
    return runCatching(async () =>
      (await this.api.listCycle()).data.map((cycle) => Cycle.toDropdownData(cycle)),
    );
  }

  listSupplier(): Promise<Result<readonly DropdownData[]>> {
    return runCatching(async () =>
      (await this.api.listSupplier()).data.map((supplier) => Supplier.toDropdownData(supplier)),
    );
  }
}
