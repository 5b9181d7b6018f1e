import { unanswered, type Result } from '../../core/result.ts';

/**
 * A pick list's entries; empty when it cannot be had. Only a list that no backend answer could
 * bring and that was never kept on this terminal rejects, with the failure's words, so that the
 * field says why it is empty.
 */
export function pickList<T>(result: Result<readonly T[]>): Promise<readonly T[]> {
  return result.fold(
    (failure) =>
      unanswered(failure) ? Promise.reject(new Error(failure.message)) : Promise.resolve([]),
    (list) => Promise.resolve(list),
  );
}
