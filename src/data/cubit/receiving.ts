import { DateTimeExtension } from '../../core/dates.ts';
import type { Status } from '../../core/result.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { publishOperation } from '../../core/state/operation.ts';
import type { DropdownData } from '../model/dropdown-data.ts';
import type { FilterReceiving } from '../model/filter-receiving.ts';
import type { Receiving } from '../model/receiving.ts';
import type { ReceivingRepository } from '../repository/receiving.ts';

export abstract class ReceivingState {}

export class ReceivingInitial extends ReceivingState {}

export class FindState extends ReceivingState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data: readonly Receiving[] = [],
  ) {
    super();
  }
}

export class ActualState extends ReceivingState {
  constructor(
    readonly status: Status,
    readonly message?: string,
  ) {
    super();
  }
}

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

/** State holder of the receiving screens: planned deliveries, arrivals, history, pick lists. */
export class ReceivingCubit extends Cubit<ReceivingState> {
  readonly #publish = (state: ReceivingState): void => {
    this.emit(state);
  };

  constructor(private readonly repository: ReceivingRepository) {
    super(new ReceivingInitial());
  }

  find(filter: FilterReceiving): Promise<void> {
    const { cycle, date, vendor } = selection(filter);
    return publishOperation(this.#publish, FindState, () =>
      this.repository.find(cycle, date, vendor),
    );
  }

  history(filter: FilterReceiving): Promise<void> {
    const { cycle, date, vendor } = selection(filter);
    return publishOperation(this.#publish, FindState, () =>
      this.repository.history(cycle, date, vendor),
    );
  }

  /** Records that delivery `id` arrived at `arrival` (sent to the second). */
  actual(arrival: Date, id: number): Promise<void> {
    const text = DateTimeExtension.dateFormat(arrival, 'yyyy-MM-dd HH:mm:ss');
    return publishOperation(this.#publish, ActualState, () => this.repository.actual(text, id));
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
