/*
 * Makes a JPEG with a chosen EXIF orientation in the page, runs it through the photo compression
 * and reports what came out. The sample is red above blue, so the two colours read from the result
 * show which way the picture was turned. With orientation 6 the stored top edge belongs on the
 * right, so an upright result is blue on the left and red on the right; with orientation 8 it is
 * the other way round.
 */
import { FileExt } from '../../src/device/photo/file-ext.ts';
import { CanvasImageCompressor } from '../../src/device/photo/web.ts';

export interface CompressedSample {
  readonly path: string;
  readonly type: string;
  readonly width: number;
  readonly height: number;
  readonly hasExif: boolean;
  /** Red, green and blue at a quarter and at three quarters of the width, half-way down. */
  readonly left: readonly number[];
  readonly right: readonly number[];
}

declare global {
  interface Window {
    compressSample(
      width: number,
      height: number,
      orientation: number,
    ): Promise<CompressedSample | undefined>;
  }
}

/** A camera-like JPEG: top half red, bottom half blue, with an EXIF orientation tag. */
async function cameraJpeg(width: number, height: number, orientation: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.fillStyle = '#FF0000';
  context.fillRect(0, 0, width, height / 2);
  context.fillStyle = '#0000FF';
  context.fillRect(0, height / 2, width, height / 2);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112, SHORT).
  const exif = [
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
  // The first two bytes are the JPEG start marker, which must stay in front; the EXIF segment goes
  // directly behind it and the remaining segments follow unchanged.
  return new Blob([jpeg.slice(0, 2), new Uint8Array(exif), jpeg.slice(2)], { type: 'image/jpeg' });
}

/**
 * Looks for the EXIF signature at every offset. Near the end `bytes[at + k]` reads undefined,
 * which equals no marker byte, so a cut-off signature does not count.
 */
function containsExif(bytes: Uint8Array): boolean {
  const marker = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  return bytes.some((_, at) => marker.every((byte, k) => bytes[at + k] === byte));
}

window.compressSample = async (width, height, orientation) => {
  const source = await cameraJpeg(width, height, orientation);
  // Without this check a sample that never had EXIF would make `hasExif: false` look like the
  // compressor's doing.
  if (!containsExif(new Uint8Array(await source.arrayBuffer())))
    throw new Error('the sample lacks its EXIF block');
  const compressed = await FileExt.compressFile(
    { path: '/camera/sample.jpg', blob: source },
    { compressor: new CanvasImageCompressor() },
  );
  if (!compressed) return undefined;
  // Decodes the pixels as they are stored. If the decoder applied an orientation tag left in the
  // result, a picture that was never turned would look upright here.
  const bitmap = await createImageBitmap(compressed.blob, { imageOrientation: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(bitmap, 0, 0);
  // Reads one pixel half-way down and drops its alpha. For a result 200 wide the two samples lie
  // at x = 50 and x = 150, well away from the colour border of a picture turned sideways.
  const pixel = (x: number) => [
    ...context.getImageData(Math.floor(x), Math.floor(bitmap.height / 2), 1, 1).data.slice(0, 3),
  ];
  return {
    path: compressed.path,
    type: compressed.blob.type,
    width: bitmap.width,
    height: bitmap.height,
    hasExif: containsExif(new Uint8Array(await compressed.blob.arrayBuffer())),
    left: pixel(bitmap.width / 4),
    right: pixel((bitmap.width * 3) / 4),
  };
};
