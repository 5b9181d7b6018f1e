import { DateTimeExtension } from '../../core/dates.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { ListOperationState, OperationState } from '../../core/state/operation.ts';
import type { DropdownData } from '../model/dropdown-data.ts';
import type { FilterReceiving } from '../model/filter-receiving.ts';
import type { Receiving } from '../model/receiving.ts';
import type { ReceivingRepository } from '../repository/receiving.ts';

export class ReceivingInitial {}

export class FindState extends ListOperationState<Receiving> {}

export class ActualState extends OperationState {}

/** The request arguments a filter stands for: the day as text, the chosen cycle and supplier. */
function selection(filter: FilterReceiving) {
  const cycle = filter.cycle?.value;
  const supplier = filter.supplier?.value;
  return {
    cycle: typeof cycle === 'number' ? cycle : undefined,
    date: DateTimeExtension.dateFormat(filter.date, 'yyyy-MM-dd'),
    vendor: typeof supplier === 'string' ? supplier : undefined,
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
    const { cycle, date, vendor } = selection(filter);
    return this.operation(FindState, () => this.repository.find(cycle, date, vendor));
  }

  history(filter: FilterReceiving): Promise<void> {
    const { cycle, date, vendor } = selection(filter);
    return this.operation(FindState, () => this.repository.history(cycle, date, vendor));
  }

  /** Records that delivery `id` arrived at `arrival` (sent to the second). */
  actual(arrival: Date, id: number): Promise<void> {
    const text = DateTimeExtension.dateFormat(arrival, 'yyyy-MM-dd HH:mm:ss');
    return this.operation(ActualState, () => this.repository.actual(text, id));
  }

  /** The cycle pick list; empty when it cannot be had. */
  async getCycle(): Promise<readonly DropdownData[]> {
    return (await this.repository.listCycle()).fold(
      () => [],
      (list) => list,
    );
  }

  /** The supplier pick list; empty when it cannot be had. */
  async getSupplier(): Promise<readonly DropdownData[]> {
    return (await this.repository.listSupplier()).fold(
      () => [],
      (list) => list,
    );
  }
}
