import type { PhotoStore } from './port.ts';

/** Keeps the photos in memory (tests, and browsers without private file storage). */
export class SimulatedPhotoStore implements PhotoStore {
  readonly #photos = new Map<string, Blob>();

  put(name: string, blob: Blob): Promise<void> {
    this.#photos.set(name, blob);
    return Promise.resolve();
  }

  get(name: string): Promise<Blob | undefined> {
    return Promise.resolve(this.#photos.get(name));
  }

  delete(name: string): Promise<void> {
    this.#photos.delete(name);
    return Promise.resolve();
  }

  /** The names kept, for tests. */
  get names(): readonly string[] {
    return [...this.#photos.keys()];
  }
}
