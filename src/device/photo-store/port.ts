import { token } from '../../core/di/service-registry.ts';

/**
 * Photos kept on the terminal until they are sent: in the browser's private file storage, so
 * that they survive a reload or a restart and do not sit in memory.
 */
export interface PhotoStore {
  /** Keeps `blob` under `name`, replacing what was there. */
  put(name: string, blob: Blob): Promise<void>;
  /** The photo kept under `name`, or nothing. */
  get(name: string): Promise<Blob | undefined>;
  /** Forgets `name`; nothing happens when it is not there. */
  delete(name: string): Promise<void>;
}

export const PhotoStore = token<PhotoStore>('PhotoStore');
