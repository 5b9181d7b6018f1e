/*
 * Checks which photo takeCheckPhoto gives back: the compressed copy, the original or nothing.
 * Camera and compressor are plain objects passed in, so neither a device nor React is needed. The
 * cases cover both sides of the size limit, a failing compressor and a cancelled camera.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../../core/local-file.ts';
import type { ImageCompressor } from '../../device/photo/port.ts';
import { takeCheckPhoto } from './take-check-photo.ts';

/**
 * The content is just zero bytes, since the size is what decides here.
 */
const photo = (bytes: number): LocalFile => ({
  path: 'IMG_1.jpg',
  blob: new Blob([new Uint8Array(bytes)]),
});
/**
 * 3 MB is 3,145,728 bytes, above the limit of 2 MB or 2,097,152 bytes.
 */
const large = photo(3 * 1024 * 1024);
/** Counts how often the work of compressing was shown. */
function shownWork() {
  const counter = {
    times: 0,
    // Hands the same promise back, so counting does not change the outcome.
    whileCompressing: <T>(work: Promise<T>) => {
      counter.times += 1;
      return work;
    },
  };
  // The tests spread this object into the options. That copies the function, which still raises
  // the count on this object, so the tests can read it here afterwards.
  return counter;
}
const camera = (taken: LocalFile | undefined) => ({ takePhoto: () => Promise.resolve(taken) });

describe('takeCheckPhoto', () => {
  it('sends a large photo compressed, shown as work in progress meanwhile', async () => {
    const copy = photo(10);
    const compressor: ImageCompressor = { compressAndGetFile: () => Promise.resolve(copy) };
    const shown = shownWork();
    expect(await takeCheckPhoto({ camera: camera(large), compressor, ...shown })).toEqual(copy);
    expect(shown.times).toBe(1);
  });

  it('sends a photo of 2 MB as taken, without showing any work', async () => {
    // Exactly 2,097,152 bytes: the limit itself still passes uncompressed.
    const taken = photo(2 * 1024 * 1024);
    const compressor = { compressAndGetFile: vi.fn(() => Promise.resolve(photo(10))) };
    const shown = shownWork();
    expect(await takeCheckPhoto({ camera: camera(taken), compressor, ...shown })).toBe(taken);
    expect(shown.times).toBe(0);
    expect(compressor.compressAndGetFile).not.toHaveBeenCalled();
  });

  it('keeps the photo as taken when the compressor cannot read it', async () => {
    const compressor: ImageCompressor = {
      compressAndGetFile: () => Promise.reject(new Error('not an image')),
    };
    // The comparison is by identity: the rejection is caught and the very object from the camera
    // comes back.
    expect(await takeCheckPhoto({ camera: camera(large), compressor })).toBe(large);
  });

  it('gives nothing and compresses nothing when the worker cancels', async () => {
    const compressor = { compressAndGetFile: vi.fn(() => Promise.resolve(photo(10))) };
    expect(await takeCheckPhoto({ camera: camera(undefined), compressor })).toBeUndefined();
    expect(compressor.compressAndGetFile).not.toHaveBeenCalled();
  });
});
