import type { PhotoStore } from './port.ts';

/**
 * The origin private file system (OPFS): one file per photo in a folder of its own, beside the
 * database's file pool. Names are the app's own (never a worker's input).
 */
export class OpfsPhotoStore implements PhotoStore {
  #folder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly folderName = 'outbox-photos') {}

  async put(name: string, blob: Blob): Promise<void> {
    const file = await (await this.#open()).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      await writable.abort();
      throw error;
    }
  }

  async get(name: string): Promise<Blob | undefined> {
    try {
      const file = await (await this.#open()).getFileHandle(name);
      return await file.getFile();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.#open()).removeEntry(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }

  #open(): Promise<FileSystemDirectoryHandle> {
    this.#folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    return this.#folder;
  }
}
