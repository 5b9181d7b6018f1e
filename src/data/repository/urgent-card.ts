import { token } from '../../core/di/service-registry.ts';
import { runCatching } from '../../core/failure-mapping.ts';
import type { Result } from '../../core/result.ts';
import { submissions, type ApiService } from '../api/api-service.ts';
import type { AppDatabase } from '../local/app-database.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { SavedOnTerminal } from '../outbox/outbox-entry.ts';
import { describeJson } from '../model/json-read.ts';
import type { DropdownData } from '../model/dropdown-data.ts';
import type { InputUrgentCard } from '../model/input-urgent-card.ts';
import { Planner, Priority, type UrgentCard } from '../model/urgent-card.ts';
import { keptPickList } from './kept-pick-list.ts';

export interface UrgentCardRepository {
  /**
   * Raises the card entered in `input` in the signed-in user's name; kept on the terminal when
   * the backend cannot be reached.
   */
  create(input: InputUrgentCard): Promise<Result<SavedOnTerminal | undefined>>;
  /** Kept from the last fetch for use without the network, as `planner`. */
  priority(): Promise<Result<readonly Priority[]>>;
  /**
   * The planners as last fetched when the backend cannot be reached; a failure that says so
   * when they were never fetched on this terminal.
   */
  planner(): Promise<Result<readonly Planner[]>>;
  /** The cards the signed-in user raised on a day ("yyyy-MM-dd"). */
  history(date: string): Promise<Result<readonly UrgentCard[]>>;
  /** Kept on the terminal when the backend cannot be reached. */
  reminder(id: number): Promise<Result<SavedOnTerminal | undefined>>;
  /** The card `id` as the backend gives it for printing. */
  print(id: number): Promise<Result<UrgentCard>>;
}

export const UrgentCardRepository = token<UrgentCardRepository>('UrgentCardRepository');

/** The value of a pick-list choice, which the backend takes as text. */
function choiceText(choice: DropdownData | undefined, name: string): string {
  const value = choice?.value;
  if (typeof value !== 'string') {
    throw new TypeError(`The ${name} value must be text but was ${describeJson(value)}`);
  }
  return value;
}

export class UrgentCardRepositoryImpl implements UrgentCardRepository {
  constructor(
    private readonly api: ApiService,
    private readonly database: AppDatabase,
    private readonly outbox: Outbox,
  ) {}

  create(input: InputUrgentCard): Promise<Result<SavedOnTerminal | undefined>> {
    return this.outbox.deliver(async () => {
      const card = {
        planner: choiceText(input.planner, 'planner'),
        userId: await this.#userName(),
        partNumber: input.partNumber ?? '',
        qty: input.actualStock ?? 0,
        priority: choiceText(input.category, 'category'),
      };
      return {
        draft: {
          kind: 'urgentCard',
          summary: `Urgent card ${card.partNumber}, stock ${card.qty}`,
          submission: submissions.createUrgentCard(card),
        },
        send: async (options) => {
          await this.api.createUrgentCard(card, options);
          return undefined;
        },
      };
    });
  }

  priority(): Promise<Result<readonly Priority[]>> {
    return keptPickList(
      this.database.pickLists,
      'category',
      Priority,
      async () => (await this.api.listPriotity()).data,
    );
  }

  planner(): Promise<Result<readonly Planner[]>> {
    return keptPickList(
      this.database.pickLists,
      'planner',
      Planner,
      async () => (await this.api.listPlanner()).data,
    );
  }

  history(date: string): Promise<Result<readonly UrgentCard[]>> {
    return runCatching(async () => {
      const userName = await this.#userName();
      return (await this.api.historyUrgentCard(date, userName)).data;
    });
  }

  reminder(id: number): Promise<Result<SavedOnTerminal | undefined>> {
    return this.outbox.deliver(() =>
      Promise.resolve({
        draft: {
          kind: 'reminder',
          summary: `Reminder for urgent card ${id}`,
          submission: submissions.reminderUrgentCard(id),
        },
        send: async (options) => {
          await this.api.reminderUrgentCard(id, options);
          return undefined;
        },
      }),
    );
  }

  print(id: number): Promise<Result<UrgentCard>> {
    return runCatching(async () => (await this.api.printUrgentCard(id)).data);
  }

  async #userName(): Promise<string> {
    return (await this.database.dao.getSavedUserName()) ?? '';
  }
}
