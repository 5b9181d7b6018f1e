import type { LocalFile } from '../../core/local-file.ts';
import { DateTimeExtension } from '../../core/dates.ts';
import type { Status } from '../../core/result.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { ListOperationState, OperationState } from '../../core/state/operation.ts';
import type {
  AnsweredItem,
  Asset,
  CheckAnswer,
  ChecklistData,
  HistoryCheck,
  HistoryCheckDetail,
} from '../model/daily-check.ts';
import type { DailyCheckRepository } from '../repository/daily-check.ts';
import type { SavedOnTerminal } from '../outbox/outbox-entry.ts';

export class DailyCheckInitial {}

export class ValidateAssetState extends OperationState<Asset> {}

export class SubmitAssetState extends OperationState<ChecklistData> {}

export class PostCheckState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    /** Position of the answered item in the checklist. */
    readonly index?: number,
    /** The answer that was sent. */
    readonly result?: string,
    /** Set when the answer was kept on the terminal instead of reaching the backend. */
    readonly saved?: SavedOnTerminal,
  ) {}
}

export class HistoryState extends ListOperationState<HistoryCheck> {}

export class HistoryDetailState extends ListOperationState<HistoryCheckDetail> {}

/** The states of `DailyCheckCubit`: its first state and one kind per operation. */
export type DailyCheckState =
  | DailyCheckInitial
  | ValidateAssetState
  | SubmitAssetState
  | PostCheckState
  | HistoryState
  | HistoryDetailState;

/** State holder of the daily-check screens: asset lookup, opening a check, answers, history. */
export class DailyCheckCubit extends Cubit<DailyCheckState> {
  constructor(private readonly repository: DailyCheckRepository) {
    super(new DailyCheckInitial());
  }

  validateAsset(asset: string): Promise<void> {
    return this.operation(ValidateAssetState, () => this.repository.validateAsset(asset), {
      asking: asset,
    });
  }

  submitAssetCheck(image: LocalFile, assetNo: string): Promise<void> {
    return this.operation(SubmitAssetState, () => this.repository.submitAssetCheck(image, assetNo));
  }

  /** Sends `answer`; its success names `index`, the item's position in the checklist. */
  postCheck(
    { index, ...answer }: CheckAnswer & { readonly index: number },
    item: AnsweredItem,
  ): Promise<void> {
    return this.operation(PostCheckState, () => this.repository.postCheck(answer, item), {
      success: (saved) => new PostCheckState('success', undefined, index, answer.result, saved),
      asking: { index, ...answer },
    });
  }

  /** The checks of `date`'s day, today when none is given. */
  history({ date }: { date?: Date } = {}): Promise<void> {
    const day = DateTimeExtension.dateFormat(date ?? new Date(), 'yyyy-MM-dd');
    return this.operation(HistoryState, () => this.repository.history(day), { asking: day });
  }

  historyDetail(transactionId: string): Promise<void> {
    return this.operation(HistoryDetailState, () => this.repository.historyDetail(transactionId), {
      asking: transactionId,
    });
  }
}
