/**
 * Photos the backend serves by address (the faults of past checks), kept on the device once
 * seen: shown again at once, after a restart of the app too, without asking the backend.
 * The stored copies live in the browser's Cache Storage; a few are also held in memory so that
 * a list redrawn or a photo opened in full shows without a wait.
 */

/** Name of the store in Cache Storage; a new name starts with an empty store. */
export const PHOTO_CACHE_NAME = 'photos-v1';
/** Stored photos beyond this number make room by dropping the oldest. */
const MAX_STORED = 200;
const MAX_IN_MEMORY = 24;

/** The photo at `url` could not be loaded (no network, not found, not a picture). */
export class PhotoUnavailable extends Error {}

export interface PhotoCacheOptions {
  /** The Cache Storage of the browser; none where it is missing (an insecure page). */
  readonly storage?: CacheStorage | undefined;
  readonly fetch?: typeof fetch;
  readonly maxStored?: number;
}

export class PhotoCache {
  readonly #storage: CacheStorage | undefined;
  readonly #fetch: typeof fetch;
  readonly #maxStored: number;
  /** Most recently used last; a request in flight is shared by everyone who asks meanwhile. */
  readonly #memory = new Map<string, Promise<Blob>>();

  constructor(options: PhotoCacheOptions = {}) {
    this.#storage = 'storage' in options ? options.storage : globalThis.caches;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#maxStored = options.maxStored ?? MAX_STORED;
  }

  /**
   * The photo's bytes: from memory, from the device's store, or else from the network (then
   * stored). Fails with `PhotoUnavailable` when the address gives no picture, with a
   * `TypeError` when the network or the address's server refuses the request itself.
   */
  load(url: string): Promise<Blob> {
    const held = this.#memory.get(url);
    if (held) {
      this.#memory.delete(url);
      this.#memory.set(url, held);
      return held;
    }
    const loading = this.#read(url);
    this.#memory.set(url, loading);
    loading.catch(() => {
      // A failure is not kept: the next look tries again.
      if (this.#memory.get(url) === loading) this.#memory.delete(url);
    });
    while (this.#memory.size > MAX_IN_MEMORY) {
      const oldest = this.#memory.keys().next().value;
      if (oldest === undefined) break;
      this.#memory.delete(oldest);
    }
    return loading;
  }

  async #read(url: string): Promise<Blob> {
    // An empty address would fetch the app's own page.
    if (url === '') throw new PhotoUnavailable('no address');
    const store = await this.#open();
    const stored = await store?.match(url);
    if (stored) return stored.blob();
    const response = await this.#fetch(url);
    const type = response.headers.get('Content-Type') ?? '';
    if (!response.ok || !type.startsWith('image/')) {
      throw new PhotoUnavailable(`${url}: ${response.status} ${type}`);
    }
    const blob = await response.blob();
    if (store) await this.#keep(store, url, blob, type);
    return blob;
  }

  async #open(): Promise<Cache | undefined> {
    try {
      return await this.#storage?.open(PHOTO_CACHE_NAME);
    } catch {
      // Storage can be refused (private mode, quota): photos then come from the network.
      return undefined;
    }
  }

  async #keep(store: Cache, url: string, blob: Blob, type: string): Promise<void> {
    try {
      await store.put(url, new Response(blob, { headers: { 'Content-Type': type } }));
      const keys = await store.keys();
      // Keys come in the order they were stored.
      for (const old of keys.slice(0, Math.max(0, keys.length - this.#maxStored))) {
        await store.delete(old);
      }
    } catch {
      // A full store only means the photo is fetched again next time.
    }
  }
}

/** The app's one photo cache. */
export const photoCache = new PhotoCache();
