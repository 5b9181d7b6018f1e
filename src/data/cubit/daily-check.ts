import type { LocalFile } from '../../core/local-file.ts';
import { DateTimeExtension } from '../../core/dates.ts';
import type { Status } from '../../core/result.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { publishOperation } from '../../core/state/operation.ts';
import type {
  Asset,
  ChecklistData,
  HistoryCheck,
  HistoryCheckDetail,
} from '../model/daily-check.ts';
import type { DailyCheckRepository } from '../repository/daily-check.ts';

export abstract class DailyCheckState {}

export class DailyCheckInitial extends DailyCheckState {}

export class ValidateAssetState extends DailyCheckState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data?: Asset,
  ) {
    super();
  }
}

export class SubmitAssetState extends DailyCheckState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data?: ChecklistData,
  ) {
    super();
  }
}

export class PostCheckState extends DailyCheckState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    /** Position of the answered item in the checklist. */
    readonly index?: number,
    /** The answer that was sent. */
    readonly result?: string,
  ) {
    super();
  }
}

export class HistoryState extends DailyCheckState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data: readonly HistoryCheck[] = [],
  ) {
    super();
  }
}

export class HistoryDetailState extends DailyCheckState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data: readonly HistoryCheckDetail[] = [],
  ) {
    super();
  }
}

/** State holder of the daily-check screens: asset lookup, opening a check, answers, history. */
export class DailyCheckCubit extends Cubit<DailyCheckState> {
  readonly #publish = (state: DailyCheckState): void => {
    this.emit(state);
  };

  constructor(private readonly repository: DailyCheckRepository) {
    super(new DailyCheckInitial());
  }

  validateAsset(asset: string): Promise<void> {
    return publishOperation(this.#publish, ValidateAssetState, () =>
      this.repository.validateAsset(asset),
    );
  }

  submitAssetCheck(image: LocalFile, assetNo: string): Promise<void> {
    return publishOperation(this.#publish, SubmitAssetState, () =>
      this.repository.submitAssetCheck(image, assetNo),
    );
  }

  async postCheck(
    checkId: string,
    index: number,
    result: string,
    transactionId: number,
    { image }: { image?: LocalFile } = {},
  ): Promise<void> {
    this.emit(new PostCheckState('loading'));
    const outcome = await this.repository.postCheck(checkId, image, result, transactionId);
    this.emit(
      outcome.fold(
        (failure) => new PostCheckState('error', failure.message),
        () => new PostCheckState('success', undefined, index, result),
      ),
    );
  }

  /** The checks of `date`'s day, today when none is given. */
  history({ date }: { date?: Date } = {}): Promise<void> {
    const day = DateTimeExtension.dateFormat(date ?? new Date(), 'yyyy-MM-dd');
    return publishOperation(this.#publish, HistoryState, () => this.repository.history(day));
  }

  historyDetail(transactionId: string): Promise<void> {
    return publishOperation(this.#publish, HistoryDetailState, () =>
      this.repository.historyDetail(transactionId),
    );
  }
}
