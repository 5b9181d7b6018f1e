import { token } from '../../core/di/service-registry.ts';
import { runCatching } from '../../core/failure-mapping.ts';
import { Result } from '../../core/result.ts';
import { keptPickList } from './kept-pick-list.ts';
import { submissions, type ApiService } from '../api/api-service.ts';
import type { AppDatabase } from '../local/app-database.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { SavedOnTerminal } from '../outbox/outbox-entry.ts';
import type { DropdownData } from '../model/dropdown-data.ts';
import {
  Cycle,
  Supplier,
  type Arrival,
  type Receiving,
  type ReceivingSearch,
} from '../model/receiving.ts';

export interface ReceivingRepository {
  /** The planned deliveries of a day, narrowed by supplier and cycle when given. */
  find(search: ReceivingSearch): Promise<Result<readonly Receiving[]>>;
  /** The receiving history of a day, narrowed as in `find`. */
  history(search: ReceivingSearch): Promise<Result<readonly Receiving[]>>;
  /**
   * Records that delivery `id` arrived at `actual`, by the signed-in worker; kept on the
   * terminal when the backend cannot be reached, named there as `delivery` was shown.
   */
  actual(arrival: Arrival, delivery: Receiving): Promise<Result<SavedOnTerminal | undefined>>;
  /** Kept from the last fetch for use without the network, as `listSupplier`. */
  listCycle(): Promise<Result<readonly DropdownData[]>>;
  /**
   * The suppliers as last fetched when the backend cannot be reached; a failure that says so
   * when they were never fetched on this terminal.
   */
  listSupplier(): Promise<Result<readonly DropdownData[]>>;
}

export const ReceivingRepository = token<ReceivingRepository>('ReceivingRepository');

export class ReceivingRepositoryImpl implements ReceivingRepository {
  constructor(
    private readonly api: ApiService,
    private readonly database: AppDatabase,
    private readonly outbox: Outbox,
  ) {}

  find(search: ReceivingSearch): Promise<Result<readonly Receiving[]>> {
    return runCatching(async () => (await this.api.findReceiving(search)).data);
  }

  history(search: ReceivingSearch): Promise<Result<readonly Receiving[]>> {
    return runCatching(async () => (await this.api.historyReceiving(search)).data);
  }

  actual(arrival: Arrival, delivery: Receiving): Promise<Result<SavedOnTerminal | undefined>> {
    return this.outbox.deliver(async () => {
      const userId = (await this.database.dao.getSavedUserName()) ?? '';
      const request = { ...arrival, userId };
      return {
        draft: {
          kind: 'arrival',
          summary: arrivalSummary(arrival, delivery),
          submission: submissions.updateReceiving(request),
        },
        send: async (options) => {
          await this.api.updateReceiving(request, options);
          return undefined;
        },
      };
    });
  }

  async listCycle(): Promise<Result<readonly DropdownData[]>> {
    const cycles = await keptPickList(
      this.database.pickLists,
      'cycle',
      Cycle,
      async () => (await this.api.listCycle()).data,
    );
    return cycles.fold(
      (failure) => Result.failure(failure),
      (list) => Result.value(list.map((cycle) => Cycle.toDropdownData(cycle))),
    );
  }

  async listSupplier(): Promise<Result<readonly DropdownData[]>> {
    const suppliers = await keptPickList(
      this.database.pickLists,
      'supplier',
      Supplier,
      async () => (await this.api.listSupplier()).data,
    );
    return suppliers.fold(
      (failure) => Result.failure(failure),
      (list) => Result.value(list.map((supplier) => Supplier.toDropdownData(supplier))),
    );
  }
}

/** How a kept arrival is listed for the worker, as its delivery was shown. */
export function arrivalSummary(
  arrival: Arrival,
  { vendorName, planDate, cycle }: Receiving,
): string {
  return [
    `Arrival: ${vendorName || `delivery ${arrival.id}`}`,
    ...(planDate ? [`plan ${planDate}`] : []),
    ...(cycle ? [`cycle ${cycle}`] : []),
  ].join(', ');
}
