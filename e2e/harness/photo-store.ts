import { OpfsPhotoStore } from '../../src/device/photo-store/web.ts';

// The outbox's photo store on the browser's private file storage, bytes in and out as numbers.
declare global {
  interface Window {
    photoStore: {
      put(name: string, bytes: number[]): Promise<void>;
      get(name: string): Promise<number[] | undefined>;
      delete(name: string): Promise<void>;
    };
  }
}

const store = new OpfsPhotoStore();
window.photoStore = {
  put: (name, bytes) => store.put(name, new Blob([new Uint8Array(bytes)])),
  async get(name) {
    const blob = await store.get(name);
    return blob ? [...new Uint8Array(await blob.arrayBuffer())] : undefined;
  },
  delete: (name) => store.delete(name),
};
