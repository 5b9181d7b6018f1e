import { token } from '../../core/di/service-registry.ts';
import { runCatching } from '../../core/failure-mapping.ts';
import type { Result } from '../../core/result.ts';
import type { ApiService } from '../api/api-service.ts';
import type { AppDatabase } from '../local/app-database.ts';

export interface TrackingRepository {
  /** Submits the trolley `trolly` with every scanned part code, repeats included, in order. */
  createTracking(list: readonly string[], trolly: string): Promise<Result<readonly string[]>>;
}

export const TrackingRepository = token<TrackingRepository>('TrackingRepository');

export class TrackingRepositoryImpl implements TrackingRepository {
  constructor(
    private readonly api: ApiService,
    private readonly database: AppDatabase,
  ) {}

  createTracking(list: readonly string[], trolly: string): Promise<Result<readonly string[]>> {
    return runCatching(async () => {
      const userName = (await this.database.dao.getSavedUserName()) ?? '';
      const fields = new Map<string, string>([
        ['user_id', userName],
        ['trolly', trolly],
      ]);
      list.forEach((partNumber, index) => fields.set(`part_number[${index}]`, partNumber));
      return (await this.api.createTracking(fields)).data;
    });
  }
}
