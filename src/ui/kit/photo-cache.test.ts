/*
 * Runs PhotoCache over a Map-backed Cache Storage and a mocked fetch, so that no test needs a
 * browser store or the network. Each test takes its own set from setUp, loads photos, then tells
 * memory, store and network apart by counting fetch calls and looking into the storage's maps.
 */
import { describe, expect, it, vi } from 'vitest';
import { PHOTO_CACHE_NAME, PhotoCache, PhotoUnavailable } from './photo-cache.ts';

/** Cache Storage as the browser keeps it: responses by address, in the order they were put. */
const address = (request: RequestInfo | URL) =>
  request instanceof Request ? request.url : request.toString();

class MemoryCacheStorage {
  readonly stores = new Map<string, Map<string, Response>>();

  /**
   * The same name gives the same map again, so entries outlive the PhotoCache that wrote them.
   */
  open(name: string): Promise<Cache> {
    const entries = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, entries);
    const store: Pick<Cache, 'match' | 'put' | 'keys' | 'delete'> = {
      // A response body can be read only once; handing out a clone keeps the stored one readable.
      match: (request) => Promise.resolve(entries.get(address(request))?.clone()),
      put: (request, response) => {
        entries.set(address(request), response);
        return Promise.resolve();
      },
      // The cache drops from the front of this list, so it relies on the Map keeping insertion
      // order.
      keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
      delete: (request) => Promise.resolve(entries.delete(address(request))),
    };
    return Promise.resolve(store as Cache);
  }
}

const photo = (status = 200, type = 'image/jpeg') =>
  Promise.resolve(
    new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status, headers: { 'Content-Type': type } }),
  );

function setUp(maxStored?: number) {
  const storage = new MemoryCacheStorage();
  const fetch = vi.fn((_url: RequestInfo | URL) => photo());
  // Without `maxStored` the key is left out, and the cache's own limit applies.
  const options = {
    storage: storage as unknown as CacheStorage,
    fetch,
    ...(maxStored ? { maxStored } : {}),
  };
  return { storage, fetch, options, cache: new PhotoCache(options) };
}

const url = (n: number) => `http://backend.test/uploads/${n}.jpg`;

describe('PhotoCache', () => {
  it('asks the network once per address, also from a new cache over the same storage (a restart)', async () => {
    const { fetch, options, cache } = setUp();
    // The second load starts while the first is in flight and gets the same promise, hence the
    // identical Blob below.
    const [first, second] = await Promise.all([cache.load(url(1)), cache.load(url(1))]);
    expect(first.size).toBe(3);
    expect(second).toBe(first);
    // A new cache has an empty memory, so this photo can only come from the storage.
    const afterRestart = await new PhotoCache(options).load(url(1));
    expect(afterRestart.size).toBe(3);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a missing photo', reply: () => photo(404, 'application/json') },
    { name: 'a page that is no picture', reply: () => photo(200, 'text/html') },
  ])('refuses $name, keeps nothing, and tries again next time', async ({ reply }) => {
    const { storage, fetch, cache } = setUp();
    // Only the first request gets the bad reply; the second falls back to the good photo.
    fetch.mockImplementationOnce(reply);
    await expect(cache.load(url(1))).rejects.toBeInstanceOf(PhotoUnavailable);
    expect(storage.stores.get(PHOTO_CACHE_NAME)?.size ?? 0).toBe(0);
    await expect(cache.load(url(1))).resolves.toBeInstanceOf(Blob);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('refuses an empty address without a request', async () => {
    const { fetch, cache } = setUp();
    await expect(cache.load('')).rejects.toBeInstanceOf(PhotoUnavailable);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('drops the oldest stored photos beyond its limit', async () => {
    const { storage, cache } = setUp(2);
    // Loaded in turn to fix the order: the third put makes 3 keys against a limit of 2, so the
    // first 1 goes.
    for (const n of [1, 2, 3]) await cache.load(url(n));
    expect([...(storage.stores.get(PHOTO_CACHE_NAME)?.keys() ?? [])]).toEqual([url(2), url(3)]);
  });

  it('still loads where the device has no Cache Storage', async () => {
    const fetch = vi.fn(() => photo());
    // `storage` must be named even as undefined: the constructor checks for the key and would
    // otherwise take the global `caches`.
    const cache = new PhotoCache({ storage: undefined, fetch });
    await expect(cache.load(url(1))).resolves.toBeInstanceOf(Blob);
  });
});
