import { runCatching } from '../../core/failure-mapping.ts';
import type { BackgroundDelivery } from '../../device/background-delivery/port.ts';
import type { PhotoStore } from '../../device/photo-store/port.ts';
import type { ApiService, SubmitOptions } from '../api/api-service.ts';
import type { Submission } from '../api/submission.ts';
import type { AppDatabase } from '../local/app-database.ts';
import { sendsByItself, type KeptEntry, type OutboxEntry } from './outbox-entry.ts';

/**
 * Whether the service worker may send `entry` in the page's place: only where the backend
 * honours keys and every sending of it was keyed, so that two senders still record it once.
 */
export function goesInBackground(entry: KeptEntry, idempotencyKeys: boolean): boolean {
  return idempotencyKeys && sendsByItself(entry, idempotencyKeys) && entry.keyed;
}

export interface BackgroundHandOverOptions {
  readonly delivery: BackgroundDelivery;
  readonly database: AppDatabase;
  readonly api: ApiService;
  readonly photos: PhotoStore;
  readonly idempotencyKeys: boolean;
}

/**
 * The outbox's side of the delivery in the background. The outbox's store stays the one record:
 * the service worker gets a copy of each entry it may send (the very request the page would
 * send), the page withdraws it once the page delivered or dropped it or the worker must decide,
 * and takes out of its store what the service worker delivered. Handing over and withdrawing go
 * one after the other, in the order asked, and never fail the outbox.
 */
export class BackgroundHandOver {
  #turn: Promise<void> = Promise.resolve();
  /** A hand-over failed: later ones would overtake it, so the page alone sends from then on. */
  #failed = false;

  constructor(private readonly options: BackgroundHandOverOptions) {}

  /** Just kept: the service worker may send it, with the options the page would send it with. */
  kept(entry: OutboxEntry, submission: Submission, sending: SubmitOptions): void {
    const { delivery, api, idempotencyKeys } = this.options;
    if (!delivery.available || !goesInBackground(entry, idempotencyKeys)) return;
    const request = api.submissionRequest(submission, sending);
    this.#next(async () => {
      if (this.#failed) return;
      try {
        await delivery.handOver({ key: entry.idempotencyKey, worker: entry.worker, request });
      } catch (error) {
        this.#failed = true;
        throw error;
      }
    });
  }

  /** Sent or refused by the page, set aside or dropped: not for the service worker any more. */
  settled(key: string | undefined): void {
    const { delivery } = this.options;
    if (!delivery.available || key === undefined) return;
    this.#next(() => delivery.withdraw(key));
  }

  /** Tells the service worker who is signed in, and forgets what it delivered (photos too). */
  async refresh(): Promise<void> {
    const { delivery, database, photos } = this.options;
    if (!delivery.available) return;
    const outcome = await runCatching(async () => {
      await delivery.signedIn(await database.dao.getSavedUserName());
      const delivered = new Set(await delivery.delivered());
      if (delivered.size === 0) return;
      for (const entry of await database.outbox.all()) {
        const key = entry.idempotencyKey;
        if (key === undefined || !delivered.has(key)) continue;
        await database.outbox.delete(entry.id);
        await photos.delete(key);
      }
      await delivery.forget([...delivered]);
    });
    outcome.fold(
      (failure) => {
        console.warn('What was delivered in the background could not be read', failure);
      },
      () => undefined,
    );
  }

  /** Resolves once every hand-over and withdrawal asked so far is done (tests). */
  settledAll(): Promise<void> {
    return this.#turn;
  }

  #next(step: () => Promise<void>): void {
    this.#turn = this.#turn.then(step).catch((error: unknown) => {
      // The page still sends it: only the delivery with the screen off is missed.
      console.warn('The service worker could not be told of a kept submission', error);
    });
  }
}
