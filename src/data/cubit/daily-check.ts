import type { LocalFile } from '../../core/local-file.ts';
import { DateTimeExtension } from '../../core/dates.ts';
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
import { SubmissionState, SubmittingCubit } from './submission.ts';

export class DailyCheckInitial {}

export class ValidateAssetState extends OperationState<Asset> {}

export class SubmitAssetState extends OperationState<ChecklistData> {}

/** Its value names the answered item, also when the answer was kept on the terminal. */
export class PostCheckState extends SubmissionState<{
  /** Position of the answered item in the checklist. */
  readonly index: number;
  /** The answer that was sent. */
  readonly result: string;
}> {}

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
export class DailyCheckCubit extends SubmittingCubit<DailyCheckState> {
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
    return this.submission(PostCheckState, () => this.repository.postCheck(answer, item), {
      asking: { index, ...answer },
      data: () => ({ index, result: answer.result }),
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
