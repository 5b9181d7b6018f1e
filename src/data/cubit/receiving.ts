import { DateTimeExtension } from '../../core/dates.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { ListOperationState, OperationState } from '../../core/state/operation.ts';
import type { DropdownData } from '../model/dropdown-data.ts';
import type { FilterReceiving } from '../model/filter-receiving.ts';
import type { Receiving, ReceivingSearch } from '../model/receiving.ts';
import type { ReceivingRepository } from '../repository/receiving.ts';
import { pickList } from './pick-list.ts';
import type { SavedOnTerminal } from '../outbox/outbox-entry.ts';

export class ReceivingInitial {}

export class FindState extends ListOperationState<Receiving> {}

/** Its value is set when the arrival was kept on the terminal instead of reaching the backend. */
export class ActualState extends OperationState<SavedOnTerminal | undefined> {
  get saved(): SavedOnTerminal | undefined {
    return this.data;
  }
}

/** The search a filter stands for: the day as text, the chosen supplier and cycle. */
function searchOf(filter: FilterReceiving): ReceivingSearch {
  const cycle = filter.cycle?.value;
  const supplier = filter.supplier?.value;
  return {
    date: DateTimeExtension.dateFormat(filter.date, 'yyyy-MM-dd'),
    vendor: typeof supplier === 'string' ? supplier : undefined,
    cycle: typeof cycle === 'number' ? cycle : undefined,
  };
}

/** The states of `ReceivingCubit`: its first state and one kind per operation. */
export type ReceivingState = ReceivingInitial | FindState | ActualState;

/** State holder of the receiving screens: planned deliveries, arrivals, history, pick lists. */
export class ReceivingCubit extends Cubit<ReceivingState> {
  constructor(private readonly repository: ReceivingRepository) {
    super(new ReceivingInitial());
  }

  find(filter: FilterReceiving): Promise<void> {
    const search = searchOf(filter);
    return this.operation(FindState, () => this.repository.find(search), {
      asking: { find: search },
    });
  }

  history(filter: FilterReceiving): Promise<void> {
    const search = searchOf(filter);
    return this.operation(FindState, () => this.repository.history(search), {
      asking: { history: search },
    });
  }

  /** Records that delivery `id` (`delivery` as shown) arrived at `actual` (sent to the second). */
  actual({
    id,
    actual,
    delivery,
  }: {
    readonly id: number;
    readonly actual: Date;
    readonly delivery: Receiving;
  }): Promise<void> {
    const text = DateTimeExtension.dateFormat(actual, 'yyyy-MM-dd HH:mm:ss');
    return this.operation(
      ActualState,
      () => this.repository.actual({ id, actual: text }, delivery),
      {
        asking: id,
      },
    );
  }

  /** The cycle pick list (see `pickList`). */
  async getCycle(): Promise<readonly DropdownData[]> {
    return pickList(await this.repository.listCycle());
  }

  /** The supplier pick list (see `pickList`). */
  async getSupplier(): Promise<readonly DropdownData[]> {
    return pickList(await this.repository.listSupplier());
  }
}
