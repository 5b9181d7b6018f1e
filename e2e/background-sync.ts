/** Steps of the browser tests of the service worker's delivery while the page does not run. */
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The tag of the sync the outbox's queue registers. */
const outboxSync = 'workbox-background-sync:outbox';

/** How many requests the page handed to the service worker's queue. */
export function handedOver(page: Page): Promise<number> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'workbox-background-sync')) {
      return 0;
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('workbox-background-sync');
      opening.onsuccess = () => {
        resolve(opening.result);
      };
      opening.onerror = () => {
        reject(new Error('no queue'));
      };
    });
    try {
      if (!db.objectStoreNames.contains('requests')) return 0;
      const counting = db.transaction('requests').objectStore('requests').count();
      return await new Promise<number>((resolve) => {
        counting.onsuccess = () => {
          resolve(counting.result);
        };
      });
    } finally {
      db.close();
    }
  });
}

export async function expectHandedOver(page: Page, count: number): Promise<void> {
  await expect.poll(() => handedOver(page)).toBe(count);
}

/**
 * Fires the outbox's sync as the browser does when the network is back, through the DevTools
 * protocol of a blank page (the app's page may be closed; the service worker is not).
 */
export async function fireOutboxSync(
  context: BrowserContext,
  origin: string,
  { lastChance = false } = {},
): Promise<void> {
  const blank = await context.newPage();
  try {
    const cdp = await context.newCDPSession(blank);
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find(
          (r) => !r.isDeleted && new URL(r.scopeURL).origin === origin,
        );
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.dispatchSyncEvent', {
      origin,
      registrationId: await registration,
      tag: outboxSync,
      lastChance,
    });
  } finally {
    await blank.close();
  }
}

/** The paths the service worker posted to from now on, in order, and how many answers were replays. */
export function serviceWorkerPosts(context: BrowserContext): {
  paths: () => string[];
  replayed: () => number;
} {
  const paths: string[] = [];
  let replayed = 0;
  context.on('requestfinished', (request) => {
    if (request.serviceWorker() === null || request.method() !== 'POST') return;
    paths.push(new URL(request.url()).pathname);
  });
  context.on('response', (response) => {
    if (response.headers()['idempotent-replayed'] === 'true') replayed += 1;
  });
  return {
    paths: () => [...paths],
    replayed: () => replayed,
  };
}
