/*
 * Turns a trolley and its scanned part codes into one set of form fields and hands it to the
 * outbox. The same fields feed both the draft and the direct send, so a kept submission matches
 * what would have been sent at once.
 */
import { token } from '../../core/di/service-registry.ts';
import type { Result } from '../../core/result.ts';
import { submissions, type ApiService } from '../api/api-service.ts';
import type { AppDatabase } from '../local/app-database.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { SavedOnTerminal } from '../outbox/outbox-entry.ts';

export interface TrackingRepository {
  /**
   * Submits the trolley `trolly` with every scanned part code, repeats included, in order; kept
   * on the terminal when the backend cannot be reached.
   */
  createTracking(
    list: readonly string[],
    trolly: string,
  ): Promise<Result<readonly string[] | SavedOnTerminal>>;
}

export const TrackingRepository = token<TrackingRepository>('TrackingRepository');

export class TrackingRepositoryImpl implements TrackingRepository {
  constructor(
    private readonly api: ApiService,
    private readonly database: AppDatabase,
    private readonly outbox: Outbox,
  ) {}

  createTracking(
    list: readonly string[],
    trolly: string,
  ): Promise<Result<readonly string[] | SavedOnTerminal>> {
    return this.outbox.deliver(async () => {
      // With no stored user the field is still sent, as empty text.
      const userName = (await this.database.dao.getSavedUserName()) ?? '';
      const fields = new Map<string, string>([
        ['user_id', userName],
        ['trolly', trolly],
      ]);
      // The index makes each key unique, so repeats survive in the map: two scans of "P1" become
      // part_number[0] and part_number[1].
      list.forEach((partNumber, index) => fields.set(`part_number[${index}]`, partNumber));
      // Counts scans, not distinct codes: "P1" scanned twice gives "2 parts".
      const parts = list.length === 1 ? '1 part' : `${list.length} parts`;
      return {
        draft: {
          kind: 'tracking',
          summary: `Trolley ${trolly}, ${parts}`,
          submission: submissions.createTracking(fields),
        },
        send: async (options) => (await this.api.createTracking(fields, options)).data,
      };
    });
  }
}
