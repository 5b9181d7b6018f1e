import { token } from '../../core/di/service-registry.ts';
import type { HttpRequest } from '../../core/http/http-error.ts';
import type { Unsubscribe } from '../../core/subscribable.ts';

/** A kept submission the service worker may send in the page's place, with the page's bytes. */
export interface HandOver {
  /** Its idempotency key, which names it to both senders. */
  readonly key: string;
  /** The worker it was made by: it goes only under that worker's sign-in. */
  readonly worker: string;
  readonly request: HttpRequest;
}

/**
 * Delivery while the page does not run (screen off, app closed): the browser wakes the service
 * worker when the network is back, and it sends what was handed over, in order. The page's store
 * stays the record; this only carries copies and tells which of them arrived.
 */
export interface BackgroundDelivery {
  /** False where the browser has no Background Sync: then nothing is handed over. */
  readonly available: boolean;
  handOver(handOver: HandOver): Promise<void>;
  /** The page sent it, or the worker dropped it or must decide on it: the service worker must not. */
  withdraw(key: string): Promise<void>;
  /** Whose submissions may go now; nobody after a sign-out. */
  signedIn(worker: string | undefined): Promise<void>;
  /** The keys of those the service worker delivered, until `forget` is told of them. */
  delivered(): Promise<readonly string[]>;
  forget(keys: readonly string[]): Promise<void>;
  /** Tells `listener` when the service worker delivered some while the page runs. */
  subscribe(listener: () => void): Unsubscribe;
}

export const BackgroundDelivery = token<BackgroundDelivery>('BackgroundDelivery');
