import type { Db } from '../database/schema.ts';
import type { Api } from '../http/endpoint.ts';
import { Refusal, type Fields } from '../http/fields.ts';
import type { PhotoStore } from '../http/photos.ts';

/** What every group of endpoints works with. */
export interface RouteContext {
  readonly api: Api;
  readonly db: Db;
  readonly photos: PhotoStore;
  readonly now: () => Date;
}

/** The acting worker named by "user_id"; requests naming nobody known are refused. */
export function actingWorker(db: Db, fields: Fields): string {
  const userName = fields.optionalText('user_id', 'Worker');
  if (userName === undefined) throw new Refusal('No worker was named: sign in again');
  const found = db
    .prepare('SELECT user_name FROM worker WHERE user_name = ?')
    .pluck()
    .get(userName) as string | undefined;
  if (found === undefined) throw new Refusal(`Unknown worker "${userName}": sign in again`);
  return found;
}
