import { DateTimeExtension } from '../../core/dates.ts';
import { runCatching } from '../../core/failure-mapping.ts';
import { Result, ServerFailure, unanswered } from '../../core/result.ts';
import type { PickListDao } from '../local/pick-list-dao.ts';
import type { JsonCodec } from '../model/json-read.ts';

/** The pick lists a form may need offline, with the words for a list never fetched. */
export type PickListName = 'planner' | 'category' | 'supplier' | 'cycle';

/**
 * Fetches a pick list and keeps it; when no answer of the backend comes (no network), the list
 * kept from the last fetch stands in, so that a form can be filled offline. A list never
 * fetched on this terminal says so; an answer of the backend (a refusal) is reported as it is.
 */
export async function keptPickList<T>(
  dao: PickListDao,
  name: PickListName,
  codec: JsonCodec<T>,
  fetchList: () => Promise<readonly T[]>,
): Promise<Result<readonly T[]>> {
  const fetched = await runCatching(fetchList);
  return fetched.fold(
    async (failure) => {
      const exchange = unanswered(failure);
      if (!exchange) return fetched;
      const kept = await runCatching(() => dao.get(name));
      return kept.fold(
        (storeFailure) => Result.failure(storeFailure),
        (list) =>
          list === undefined
            ? Result.failure(
                new ServerFailure(
                  `The ${name} list has not been loaded on this terminal yet: it needs the network once`,
                  exchange,
                ),
              )
            : runCatching(() => Promise.resolve(list.items.map((item) => codec.fromJson(item)))),
      );
    },
    async (list) => {
      // A list that cannot be kept is still shown; only the next offline use misses it.
      const at = DateTimeExtension.dateFormat(new Date(), 'yyyy-MM-dd HH:mm:ss');
      await dao
        .save(
          name,
          list.map((item) => codec.toJson(item)),
          at,
        )
        .catch(() => undefined);
      return fetched;
    },
  );
}
