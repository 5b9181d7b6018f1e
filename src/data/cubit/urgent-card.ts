import { DateTimeExtension } from '../../core/dates.ts';
import type { ServiceRegistry } from '../../core/di/service-registry.ts';
import type { Status } from '../../core/result.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { publishOperation } from '../../core/state/operation.ts';
import type { DropdownData } from '../model/dropdown-data.ts';
import { InputUrgentCard } from '../model/input-urgent-card.ts';
import { Planner, Priority, type UrgentCard } from '../model/urgent-card.ts';
import type { UrgentCardRepository } from '../repository/urgent-card.ts';

export abstract class UrgentCardState {}

export class UrgentCardInitial extends UrgentCardState {}

export class SubmitState extends UrgentCardState {
  /** Raising a card yields nothing; the list stays empty. */
  readonly data: readonly never[] = [];

  constructor(
    readonly status: Status,
    readonly message?: string,
  ) {
    super();
  }
}

export class HistoryState extends UrgentCardState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data: readonly UrgentCard[] = [],
  ) {
    super();
  }
}

export class RemiderState extends UrgentCardState {
  constructor(
    readonly status: Status,
    readonly message?: string,
  ) {
    super();
  }
}

/** State holder of the urgent-card screens: the card being entered, the day's cards, reminders. */
export class UrgentCardCubit extends Cubit<UrgentCardState> {
  /** The card being entered; the input screen writes it in place. */
  readonly input = new InputUrgentCard();

  readonly #publish = (state: UrgentCardState): void => {
    this.emit(state);
  };

  constructor(private readonly repository: UrgentCardRepository) {
    super(new UrgentCardInitial());
  }

  submit(): Promise<void> {
    return publishOperation(this.#publish, SubmitState, () => this.repository.create(this.input));
  }

  /** The category pick list; empty when it cannot be had. */
  async getPriority(): Promise<DropdownData[]> {
    const result = await this.repository.priority();
    return result.fold(
      () => [],
      (list) => list.map((priority) => Priority.toDropdownData(priority)),
    );
  }

  /** The planner pick list; empty when it cannot be had. */
  async getPlanner(): Promise<DropdownData[]> {
    const result = await this.repository.planner();
    return result.fold(
      () => [],
      (list) => list.map((planner) => Planner.toDropdownData(planner)),
    );
  }

  history(date: Date): Promise<void> {
    const day = DateTimeExtension.dateFormat(date, 'yyyy-MM-dd');
    return publishOperation(this.#publish, HistoryState, () => this.repository.history(day));
  }

  reminder(id: number): Promise<void> {
    return publishOperation(this.#publish, RemiderState, () => this.repository.reminder(id));
  }

  /** The card as the backend marks it for printing; absent when the request failed. */
  async print(id: number): Promise<UrgentCard | undefined> {
    const result = await this.repository.print(id);
    return result.fold(
      () => undefined,
      (card) => card,
    );
  }
}

/** The holder every urgent-card screen starts with: a new one, already loading today's cards. */
export function urgentCardCubitWithHistory(registry: ServiceRegistry): UrgentCardCubit {
  const cubit = registry.get(UrgentCardCubit);
  void cubit.history(new Date());
  return cubit;
}

/** A card's "ID" as the whole number the backend takes: absent counts as "0", other text as 0. */
export function cardIdOf(card: UrgentCard): number {
  const text = card.id ?? '0';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
