import { describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../../core/local-file.ts';
import type { ImageCompressor } from '../../device/photo/port.ts';
import { takeCheckPhoto } from './take-check-photo.ts';

const photo = (bytes: number): LocalFile => ({
  path: 'IMG_1.jpg',
  blob: new Blob([new Uint8Array(bytes)]),
});
const large = photo(3 * 1024 * 1024);
const camera = (taken: LocalFile | undefined) => ({ takePhoto: () => Promise.resolve(taken) });

describe('takeCheckPhoto', () => {
  it('sends a large photo compressed', async () => {
    const copy = photo(10);
    const compressor: ImageCompressor = { compressAndGetFile: () => Promise.resolve(copy) };
    expect(await takeCheckPhoto(camera(large), compressor)).toEqual(copy);
  });

  it('keeps the photo as taken when the compressor cannot read it', async () => {
    const compressor: ImageCompressor = {
      compressAndGetFile: () => Promise.reject(new Error('not an image')),
    };
    expect(await takeCheckPhoto(camera(large), compressor)).toBe(large);
  });

  it('gives nothing and compresses nothing when the worker cancels', async () => {
    const compressor = { compressAndGetFile: vi.fn(() => Promise.resolve(photo(10))) };
    expect(await takeCheckPhoto(camera(undefined), compressor)).toBeUndefined();
    expect(compressor.compressAndGetFile).not.toHaveBeenCalled();
  });
});
