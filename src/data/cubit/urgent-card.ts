import type { Status } from '../../core/result.ts';
import { DateTimeExtension } from '../../core/dates.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { ListOperationState, OperationState } from '../../core/state/operation.ts';
import type { DropdownData } from '../model/dropdown-data.ts';
import { InputUrgentCard } from '../model/input-urgent-card.ts';
import { Planner, Priority, type UrgentCard } from '../model/urgent-card.ts';
import type { UrgentCardRepository } from '../repository/urgent-card.ts';
import { pickList } from './pick-list.ts';
import type { SavedOnTerminal } from '../outbox/outbox-entry.ts';

export class UrgentCardInitial {}

/** Raising a card yields nothing; its list stays empty. `saved` is set when it was kept on the terminal. */
export class SubmitState extends ListOperationState<never> {
  constructor(
    status: Status,
    message?: string,
    data?: readonly never[],
    readonly saved?: SavedOnTerminal,
  ) {
    super(status, message, data);
  }
}

export class HistoryState extends ListOperationState<UrgentCard> {}

/** Its value is set when the reminder was kept on the terminal instead of reaching the backend. */
export class RemiderState extends OperationState<SavedOnTerminal | undefined> {
  get saved(): SavedOnTerminal | undefined {
    return this.data;
  }
}

/** The states of `UrgentCardCubit`: its first state and one kind per operation. */
export type UrgentCardState = UrgentCardInitial | SubmitState | HistoryState | RemiderState;

/** State holder of the urgent-card screens: the card being entered, the day's cards, reminders. */
export class UrgentCardCubit extends Cubit<UrgentCardState> {
  /** The card being entered; the input screen writes it in place. */
  readonly input = new InputUrgentCard();

  constructor(private readonly repository: UrgentCardRepository) {
    super(new UrgentCardInitial());
  }

  submit(): Promise<void> {
    return this.operation(SubmitState, () => this.repository.create(this.input), {
      success: (saved) => new SubmitState('success', undefined, [], saved),
    });
  }

  /** The category pick list (see `pickList`). */
  async getPriority(): Promise<DropdownData[]> {
    const list = await pickList(await this.repository.priority());
    return list.map((priority) => Priority.toDropdownData(priority));
  }

  /** The planner pick list (see `pickList`). */
  async getPlanner(): Promise<DropdownData[]> {
    const list = await pickList(await this.repository.planner());
    return list.map((planner) => Planner.toDropdownData(planner));
  }

  history(date: Date): Promise<void> {
    const day = DateTimeExtension.dateFormat(date, 'yyyy-MM-dd');
    return this.operation(HistoryState, () => this.repository.history(day), { asking: day });
  }

  reminder(id: number): Promise<void> {
    return this.operation(RemiderState, () => this.repository.reminder(id), { asking: id });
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

/** A card's "ID" as the whole number the backend takes: absent counts as "0", other text as 0. */
export function cardIdOf(card: UrgentCard): number {
  const text = card.id ?? '0';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
