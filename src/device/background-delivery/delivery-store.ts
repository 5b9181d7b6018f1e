/**
 * What the page and the service worker share of a delivery in the background, in IndexedDB (the
 * page's SQLite store is open only to its own worker): which kept submissions the service worker
 * may still send, which it delivered, and who is signed in.
 */
const databaseName = 'outbox-background';
const mayGo = 'mayGo';
const delivered = 'delivered';
const session = 'session';

/** The Workbox queue that holds the requests themselves, and the tag of its sync. */
export const outboxQueue = 'outbox';
export const outboxSyncTag = `workbox-background-sync:${outboxQueue}`;

/** A request the page hands to the service worker; its body is the page's bytes. */
export interface HandOverMessage {
  readonly type: 'outbox-hand-over';
  readonly key: string;
  readonly worker: string;
  readonly url: string;
  readonly method: string;
  readonly headers: readonly [string, string][];
  readonly body: ArrayBuffer;
}

/** What the service worker tells open pages after each delivery. */
export const deliveredMessage = 'outbox-delivered';

export class DeliveryStore {
  private constructor(private readonly db: IDBDatabase) {}

  static open(): Promise<DeliveryStore> {
    return new Promise((resolve, reject) => {
      const opening = indexedDB.open(databaseName, 1);
      opening.onupgradeneeded = () => {
        const db = opening.result;
        db.createObjectStore(mayGo);
        db.createObjectStore(delivered);
        db.createObjectStore(session);
      };
      opening.onsuccess = () => {
        resolve(new DeliveryStore(opening.result));
      };
      opening.onerror = () => {
        reject(opening.error ?? new Error('The background delivery store did not open'));
      };
    });
  }

  allow(key: string, worker: string): Promise<void> {
    return this.#write([mayGo], (stores) => stores[0]?.put(worker, key));
  }

  withdraw(key: string): Promise<void> {
    return this.#write([mayGo], (stores) => stores[0]?.delete(key));
  }

  async mayGo(key: string): Promise<boolean> {
    return (await this.#read<unknown>(mayGo, (store) => store.get(key))) !== undefined;
  }

  async anyMayGo(): Promise<boolean> {
    return (await this.#read<number>(mayGo, (store) => store.count())) > 0;
  }

  setSignedIn(worker: string | undefined): Promise<void> {
    return this.#write([session], (stores) =>
      worker === undefined ? stores[0]?.delete('worker') : stores[0]?.put(worker, 'worker'),
    );
  }

  signedIn(): Promise<string | undefined> {
    return this.#read<string | undefined>(session, (store) => store.get('worker'));
  }

  /** Arrived: the service worker sends it no more, and the page forgets it at its next look. */
  markDelivered(key: string): Promise<void> {
    return this.#write([mayGo, delivered], ([allowed, done]) => {
      allowed?.delete(key);
      done?.put(true, key);
    });
  }

  async delivered(): Promise<readonly string[]> {
    const keys = await this.#read<IDBValidKey[]>(delivered, (store) => store.getAllKeys());
    return keys.map(String);
  }

  forget(keys: readonly string[]): Promise<void> {
    return this.#write([delivered], ([done]) => {
      for (const key of keys) done?.delete(key);
    });
  }

  close(): void {
    this.db.close();
  }

  #read<T>(name: string, ask: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    return new Promise((resolve, reject) => {
      const asked = ask(this.db.transaction(name, 'readonly').objectStore(name));
      asked.onsuccess = () => {
        resolve(asked.result as T);
      };
      asked.onerror = () => {
        reject(asked.error ?? new Error('The background delivery store could not be read'));
      };
    });
  }

  #write(names: readonly string[], change: (stores: IDBObjectStore[]) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const transaction = this.db.transaction(names, 'readwrite');
      change(names.map((name) => transaction.objectStore(name)));
      transaction.oncomplete = () => {
        resolve();
      };
      transaction.onerror = transaction.onabort = () => {
        reject(
          transaction.error ?? new Error('The background delivery store could not be written'),
        );
      };
    });
  }
}
