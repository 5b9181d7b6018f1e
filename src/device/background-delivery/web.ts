import type { HttpRequest } from '../../core/http/http-error.ts';
import { Subscribable } from '../../core/subscribable.ts';
import {
  deliveredMessage,
  DeliveryStore,
  outboxSyncTag,
  type HandOverMessage,
} from './delivery-store.ts';
import type { BackgroundDelivery, HandOver } from './port.ts';

/** How long the service worker may take to queue a hand-over, so that none holds up the next. */
const answerMs = 10_000;

/** Background Sync, as Chrome on Android has it; elsewhere the page alone sends. */
export function hasBackgroundSync(): boolean {
  return (
    'serviceWorker' in navigator &&
    typeof ServiceWorkerRegistration !== 'undefined' &&
    'sync' in ServiceWorkerRegistration.prototype &&
    typeof indexedDB !== 'undefined'
  );
}

/**
 * The page's side: copies go to the service worker's queue, the marks to IndexedDB. While a page
 * is in front it sends by itself and the service worker leaves the queue alone; once the page is
 * hidden (screen off, another app) a sync is asked for again, so the service worker takes over
 * when the network allows.
 */
export class ServiceWorkerDelivery extends Subscribable<() => void> implements BackgroundDelivery {
  readonly available = hasBackgroundSync();
  #store: Promise<DeliveryStore> | undefined;

  constructor() {
    super();
    if (!this.available) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.data === deliveredMessage) this.notify();
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'hidden') return;
      this.#syncWhenHidden().catch((error: unknown) => {
        // The page sends them when it is in front again.
        console.warn('No sync could be asked for the kept submissions', error);
      });
    });
  }

  async handOver({ key, worker, request }: HandOver): Promise<void> {
    // Not yet served by the service worker (its first install): the page sends it.
    const controller = navigator.serviceWorker.controller;
    if (controller === null) return;
    const message = await handOverMessage(key, worker, request);
    const store = await this.#open();
    await store.allow(key, worker);
    const channel = new MessageChannel();
    try {
      const queued = await new Promise<boolean>((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new Error('The service worker did not take the submission'));
        }, answerMs);
        channel.port1.onmessage = (event: MessageEvent<unknown>) => {
          clearTimeout(timer);
          resolve(event.data === true);
        };
        controller.postMessage(message, [channel.port2, message.body]);
      });
      if (!queued) throw new Error('The service worker could not keep the submission');
    } finally {
      channel.port1.close();
    }
  }

  async withdraw(key: string): Promise<void> {
    await (await this.#open()).withdraw(key);
  }

  async signedIn(worker: string | undefined): Promise<void> {
    await (await this.#open()).setSignedIn(worker);
  }

  async delivered(): Promise<readonly string[]> {
    return (await this.#open()).delivered();
  }

  async forget(keys: readonly string[]): Promise<void> {
    if (keys.length > 0) await (await this.#open()).forget(keys);
  }

  async #syncWhenHidden(): Promise<void> {
    if (!(await (await this.#open()).anyMayGo())) return;
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.sync.register(outboxSyncTag);
  }

  #open(): Promise<DeliveryStore> {
    this.#store ??= DeliveryStore.open();
    return this.#store;
  }
}

/** The request as the page's client would send it: its headers and its body's very bytes. */
async function handOverMessage(
  key: string,
  worker: string,
  { method, url, headers, body }: HttpRequest,
): Promise<HandOverMessage> {
  const request = new Request(url, { method, headers, ...(body === undefined ? {} : { body }) });
  return {
    type: 'outbox-hand-over',
    key,
    worker,
    url: request.url,
    method,
    headers: [...request.headers],
    body: await request.arrayBuffer(),
  };
}
