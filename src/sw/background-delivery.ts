import { Queue } from 'workbox-background-sync';
import {
  deliveredMessage,
  DeliveryStore,
  outboxQueue,
  type HandOverMessage,
} from '../device/background-delivery/delivery-store.ts';

type QueueEntry = NonNullable<Awaited<ReturnType<Queue['shiftRequest']>>>;

interface Owner {
  readonly key: string;
  readonly worker: string;
}

// A day within the reference backend's week of keeping keys: a later resend would be new to it.
const keptMinutes = 6 * 24 * 60;

/**
 * Sends the submissions the page handed over, in order, when the browser fires the sync (the
 * network is back, the page frozen or closed). Only those the page still allows, and only the
 * signed-in worker's; another worker's wait in the queue. One that gets no answer stays first in
 * the queue and fails the sync, so that the browser tries again; after its last try it waits
 * for the page, whose store never let it go. A refusal is left to the page, which sends it
 * again and shows the backend's message.
 */
export function deliverInBackground(sw: ServiceWorkerGlobalScope): void {
  // One run at a time: a sync fired during another waits for it, which sends them all in order.
  let running: Promise<void> | undefined;
  const queue = new Queue(outboxQueue, {
    maxRetentionTime: keptMinutes,
    onSync: ({ queue }) =>
      (running ??= sendWaiting(sw, queue).finally(() => {
        running = undefined;
      })),
  });
  sw.addEventListener('message', (event) => {
    const message = event.data as Partial<HandOverMessage> | undefined;
    if (message?.type !== 'outbox-hand-over') return;
    const { key, worker, url, method, headers, body } = message as HandOverMessage;
    const request = new Request(url, { method, headers: [...headers], body });
    const owner: Owner = { key, worker };
    event.waitUntil(
      queue.pushRequest({ request, metadata: owner }).then(
        () => {
          event.ports[0]?.postMessage(true);
        },
        (error: unknown) => {
          // The page still sends it; only the delivery with the screen off is missed.
          console.warn('A kept submission could not be queued', error);
          event.ports[0]?.postMessage(false);
        },
      ),
    );
  });
}

async function sendWaiting(sw: ServiceWorkerGlobalScope, queue: Queue): Promise<void> {
  // A page in front sends by itself; it asks for a sync again once it is hidden.
  const pages = await sw.clients.matchAll({ type: 'window' });
  if (pages.some((page) => page.visibilityState === 'visible')) return;
  const store = await DeliveryStore.open();
  const later: QueueEntry[] = [];
  try {
    const worker = await store.signedIn();
    if (worker === undefined) return;
    for (let entry = await queue.shiftRequest(); entry; entry = await queue.shiftRequest()) {
      const { key, worker: owner } = entry.metadata as Owner;
      if (!(await store.mayGo(key))) continue;
      if (owner !== worker) {
        later.push(entry);
        continue;
      }
      let reply: Response;
      try {
        reply = await fetch(entry.request.clone());
      } catch (error) {
        await queue.unshiftRequest(entry);
        throw error;
      }
      if (await recorded(reply)) {
        await store.markDelivered(key);
        for (const page of await sw.clients.matchAll({ type: 'window' })) {
          page.postMessage(deliveredMessage);
        }
      }
    }
  } finally {
    for (const entry of later.reverse()) await queue.unshiftRequest(entry);
    store.close();
  }
}

/** The backend's envelope says it was recorded. */
async function recorded(reply: Response): Promise<boolean> {
  if (!reply.ok) return false;
  const envelope = (await reply.json().catch(() => undefined)) as { status?: unknown } | undefined;
  return envelope?.status === true;
}
