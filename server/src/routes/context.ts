import type { Db } from '../database/schema.ts';
import type { Api } from '../http/endpoint.ts';
import { Refusal, type Fields } from '../http/fields.ts';
import type { KnownTerminals } from '../http/known-terminals.ts';
import type { PhotoStore } from '../http/photos.ts';
import type { SignInLimit } from '../http/sign-in-limit.ts';

/** What every group of endpoints works with. */
export interface RouteContext {
  readonly api: Api;
  readonly db: Db;
  readonly photos: PhotoStore;
  readonly signInLimit: SignInLimit;
  readonly knownTerminals: KnownTerminals;
  readonly now: () => Date;
}

/**
 * The acting worker named by "user_id": it must be the signed-in worker, whose stored name the
 * app sends; a request acting for anybody else is refused.
 */
export function actingWorker(fields: Fields, signedIn: string): string {
  const userName = fields.optionalText('user_id', 'Worker');
  if (userName === undefined) throw new Refusal('No worker was named: sign in again');
  if (userName.toLowerCase() !== signedIn.toLowerCase()) {
    throw new Refusal('This terminal is signed in as another worker. Sign out and sign in again.');
  }
  return signedIn;
}
