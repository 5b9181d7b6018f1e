/**
 * The service worker: the app shell for a start without the network, and the delivery of kept
 * submissions while the page does not run.
 */
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { deliverInBackground } from './background-delivery.ts';

declare let self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
};

// The first visit is already served by the worker, so the app starts offline next time.
void self.skipWaiting();
clientsClaim();

// A query string must not miss the cached shell.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api(\/|$)/, /^\/RackVisual/, /^\/PrintModule/],
  }),
);

// config.json names the plant's backend: always the network's copy, the last one offline.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
  new NetworkFirst({ cacheName: 'app-config' }),
);
// The code reader's WebAssembly, fetched only where the browser has no reader of its own. One
// copy: a new build's file replaces the old one.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /\/zxing_reader-[\w-]+\.wasm$/.test(url.pathname),
  new CacheFirst({ cacheName: 'code-reader', plugins: [new ExpirationPlugin({ maxEntries: 1 })] }),
);

deliverInBackground(self);
