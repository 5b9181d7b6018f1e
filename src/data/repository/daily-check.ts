import { token } from '../../core/di/service-registry.ts';
import { runCatching } from '../../core/failure-mapping.ts';
import type { LocalFile } from '../../core/local-file.ts';
import type { Result } from '../../core/result.ts';
import { submissions, type ApiService } from '../api/api-service.ts';
import type { AppDatabase } from '../local/app-database.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { SavedOnTerminal } from '../outbox/outbox-entry.ts';
import {
  ChecklistData,
  type AnsweredItem,
  type Asset,
  type CheckAnswer,
  type HistoryCheck,
  type HistoryCheckDetail,
} from '../model/daily-check.ts';

export interface DailyCheckRepository {
  /** The asset with code `asset`; absent when the backend knows none. */
  validateAsset(asset: string | undefined): Promise<Result<Asset | undefined>>;
  /** Opens a check of `assetNo` with the equipment photo; the checklist carries its transaction. */
  submitAssetCheck(image: LocalFile, assetNo: string): Promise<Result<ChecklistData | undefined>>;
  /**
   * Stores the answer to one check item; a not-OK answer carries a photo of the fault. Kept on
   * the terminal, photo included, when the backend cannot be reached; `item` names it there.
   */
  postCheck(answer: CheckAnswer, item: AnsweredItem): Promise<Result<SavedOnTerminal | undefined>>;
  /** The checks of a day ("yyyy-MM-dd"). */
  history(date: string): Promise<Result<readonly HistoryCheck[]>>;
  /** The stored answers of one check. */
  historyDetail(transactionId: string): Promise<Result<readonly HistoryCheckDetail[]>>;
}

export const DailyCheckRepository = token<DailyCheckRepository>('DailyCheckRepository');

export class DailyCheckRepositoryImpl implements DailyCheckRepository {
  constructor(
    private readonly api: ApiService,
    private readonly database: AppDatabase,
    private readonly outbox: Outbox,
  ) {}

  validateAsset(asset: string | undefined): Promise<Result<Asset | undefined>> {
    return runCatching(async () => (await this.api.findAsset(asset)).data);
  }

  submitAssetCheck(image: LocalFile, assetNo: string): Promise<Result<ChecklistData | undefined>> {
    return runCatching(async () => {
      const userId = await this.database.dao.getSavedUserName();
      const response = await this.api.submitCheck({ userId, asset: assetNo, image });
      return response.data && ChecklistData.copyWith(response.data, response.transactionId);
    });
  }

  postCheck(answer: CheckAnswer, item: AnsweredItem): Promise<Result<SavedOnTerminal | undefined>> {
    return this.outbox.deliver(() =>
      Promise.resolve({
        draft: {
          kind: 'checkAnswer',
          summary: checkAnswerSummary(answer, item),
          submission: submissions.postCheck(answer),
        },
        send: async (options) => {
          await this.api.postCheck(answer, options);
          return undefined;
        },
      }),
    );
  }

  history(date: string): Promise<Result<readonly HistoryCheck[]>> {
    return runCatching(async () => (await this.api.dailyCheckHistory(date)).data);
  }

  historyDetail(transactionId: string): Promise<Result<readonly HistoryCheckDetail[]>> {
    return runCatching(async () => (await this.api.detailCheckHistory(transactionId)).data);
  }
}

/** How a kept answer is listed for the worker, as the checklist showed it: "Y" is OK. */
export function checkAnswerSummary(
  answer: CheckAnswer,
  { assetName, itemName }: AnsweredItem,
): string {
  const verdict = answer.result === 'Y' ? 'OK' : 'Not OK';
  const asset = assetName || `check ${answer.transactionId}`;
  return `Daily check ${asset}, ${itemName || `item ${answer.checkId}`}: ${verdict}`;
}
