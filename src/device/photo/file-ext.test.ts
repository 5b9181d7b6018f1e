/*
 * Covers the photo's path to upload: measuring its size, working out the compressed dimensions,
 * making the copy and choosing which file is sent. Compressors are faked, so no image is decoded
 * and the blobs hold only zero bytes of the wanted length.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../../core/local-file.ts';
import { FileExt } from './file-ext.ts';
import { compressedSize, type ImageCompressor } from './port.ts';

const photo = (bytes: number): LocalFile => ({
  path: '/camera/IMG_1.jpg',
  blob: new Blob([new Uint8Array(bytes)]),
});

describe('FileExt.getSize', () => {
  it.each([
    [3_145_728, 3.0],
    [0, 0],
    [1_572_864, 1.5],
    [2_097_152, 2.0],
  ])('%i bytes is %d MB', (bytes, megabytes) => {
    expect(FileExt.getSize(photo(bytes))).toBeCloseTo(megabytes, 9);
  });
});

describe('compressedSize', () => {
  // The sides shrink by the smaller of width / 1920 and height / 1080, and never grow. For 4000 by
  // 3000 that is 2.08 against 2.78, so 2.08 gives 1920 by 1440. For 4000 by 1000 the height is
  // already below 1080, so nothing changes.
  it.each([
    { source: [4000, 3000], size: [1920, 1440] },
    { source: [3000, 4000], size: [1920, 2560] },
    { source: [4000, 1000], size: [4000, 1000] },
    { source: [1280, 720], size: [1280, 720] },
    { source: [3840, 2160], size: [1920, 1080] },
  ])('$source → $size', ({ source: [w = 0, h = 0], size }) => {
    // 1920 and 1080 are lower bounds for the result, not a box to fit in: 3000 by 4000 keeps a
    // height of 2560.
    const result = compressedSize(w, h, 1920, 1080);
    expect([result.width, result.height]).toEqual(size);
  });
});

describe('FileExt.compressFile', () => {
  const echoCopy = (source: Blob, path: string) => Promise.resolve({ path, blob: source });
  const echo: ImageCompressor = { compressAndGetFile: echoCopy };

  it('writes each copy under its own UUID in the temporary folder, as JPEG quality 50 at least 1920x1080', async () => {
    const compressor = { compressAndGetFile: vi.fn(echoCopy) };
    const first = await FileExt.compressFile(photo(10), { compressor });
    const second = await FileExt.compressFile(photo(10), { compressor });
    // The pattern accepts only version 4 UUIDs: a 4 opens the third group and 8, 9, a or b the
    // fourth.
    const name =
      /^\/tmp\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-temp\.jpg$/;
    expect(first?.path).toMatch(name);
    expect(second?.path).toMatch(name);
    expect(first?.path).not.toBe(second?.path);
    expect(compressor.compressAndGetFile).toHaveBeenCalledWith(expect.any(Blob), first?.path, {
      quality: 0.5,
      minWidth: 1920,
      minHeight: 1080,
      tries: 5,
    });
  });

  it('gives nothing when the compressor gives no file', async () => {
    const compressor: ImageCompressor = { compressAndGetFile: () => Promise.resolve(undefined) };
    expect(await FileExt.compressFile(photo(10), { compressor })).toBeUndefined();
  });

  it.each([
    {
      name: 'compressor',
      deps: { compressor: { compressAndGetFile: () => Promise.reject(new Error('not an image')) } },
    },
    {
      name: 'folder lookup',
      deps: {
        compressor: echo,
        // Fails before the compressor is reached, so the echo compressor is never called here.
        temporaryDirectory: () => Promise.reject(new Error('not an image')),
      },
    },
  ])('lets a failure of the $name reach the caller', async ({ deps }) => {
    await expect(FileExt.compressFile(photo(10), deps)).rejects.toThrow('not an image');
  });
});

describe('FileExt.forUpload', () => {
  const copy: LocalFile = { path: '/tmp/copy-temp.jpg', blob: new Blob([new Uint8Array(5)]) };
  const twoMegabytes = 2 * 1024 * 1024;
  // The limit itself is still allowed: 2,097,152 bytes are exactly 2.0 MB, which is not above 2.0,
  // while 2,097,153 are.
  it.each([
    { name: 'exactly 2 MB is sent as taken', bytes: twoMegabytes, gives: 'none', sent: 'taken' },
    { name: 'a byte more is compressed', bytes: twoMegabytes + 1, gives: 'copy', sent: 'copy' },
    {
      name: 'a larger one stays as taken when compression gives nothing',
      bytes: twoMegabytes + 1,
      gives: 'none',
      sent: 'taken',
    },
  ])('$name', async ({ bytes, gives, sent }) => {
    const taken = photo(bytes);
    const compressor: ImageCompressor = {
      compressAndGetFile: () => Promise.resolve(gives === 'copy' ? copy : undefined),
    };
    const sentFile = await FileExt.forUpload(taken, { compressor });
    // The two paths differ, so the path alone tells which file was chosen.
    expect(sentFile.path).toBe(sent === 'copy' ? copy.path : taken.path);
  });
});
