import decoderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { nativeDetectorFormats } from '../../device/camera/detector.ts';

let registered = false;

/**
 * Registers the service worker once the first screen is up, so that its download of the app for
 * offline use does not compete with the start. Where the browser has no code reader of its own,
 * the WebAssembly one is fetched next, through the worker, so scanning works offline too.
 */
export function registerServiceWorker(): void {
  if (registered || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  registered = true;
  const base = import.meta.env.BASE_URL;
  // A page the worker did not serve from the start read its config.json past the worker.
  const configPassedWorker = navigator.serviceWorker.controller === null;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .then(controlling)
    .then(async () => {
      // Asked again through the worker, it is kept for a start without the network (the
      // plant's backend and whether it honours keys).
      if (configPassedWorker) {
        await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
      }
      if ((await nativeDetectorFormats()).length === 0) await fetch(decoderWasmUrl);
    })
    .catch((error: unknown) => {
      // The app still works online; it only does not start offline yet.
      console.warn('The app could not be kept for offline use', error);
    });
}

/** Settles once the service worker serves this page (at once on a later visit). */
function controlling(): Promise<void> {
  const worker = navigator.serviceWorker;
  if (worker.controller) return Promise.resolve();
  return new Promise((resolve) => {
    worker.addEventListener(
      'controllerchange',
      () => {
        resolve();
      },
      { once: true },
    );
  });
}
