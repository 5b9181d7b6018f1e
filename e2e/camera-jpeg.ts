/**
 * Camera-like JPEG photos made at test time, and what a test reads back from a stored one.
 * The picture is red in its top half and blue in its bottom half (with noise, so that it does
 * not shrink to nothing), so a reader can tell which way up it stands.
 */
import jpeg from 'jpeg-js';

export interface CameraJpegOptions {
  readonly width: number;
  readonly height: number;
  /** EXIF orientation tag; 6 means the sensor's picture stands upright turned a quarter clockwise. */
  readonly orientation?: number;
  readonly quality?: number;
  /** Pads the file with comment segments to exactly this many bytes. */
  readonly padToBytes?: number;
}

/** A small deterministic noise source, so that two runs make the same file. */
function noise(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/** APP1 "Exif" with a big-endian TIFF header and one entry, Orientation (0x0112, SHORT). */
function exifSegment(orientation: number): Buffer {
  // prettier-ignore
  return Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
}

/** Comment segments (FF FE) of `bytes` bytes in all. */
function padding(bytes: number): Buffer {
  const parts: Buffer[] = [];
  let left = bytes;
  while (left > 0) {
    // A segment is at least 4 bytes (marker and length) and at most 65537.
    const size = left > 65_537 ? Math.min(65_537, left - 4) : left;
    if (size < 4) throw new RangeError(`cannot pad by ${bytes} bytes`);
    const segment = Buffer.alloc(size, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(size - 2, 2);
    parts.push(segment);
    left -= size;
  }
  return Buffer.concat(parts);
}

export function cameraJpeg({
  width,
  height,
  orientation,
  quality = 92,
  padToBytes,
}: CameraJpegOptions): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  const random = noise(width * 31 + height);
  for (let y = 0; y < height; y += 1) {
    const top = y < height / 2;
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const n = random() * 120 - 60;
      pixels[at] = clamp((top ? 220 : 20) + n);
      pixels[at + 1] = clamp(30 + n);
      pixels[at + 2] = clamp((top ? 20 : 220) + n);
      pixels[at + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ width, height, data: pixels }, quality).data;
  const head = encoded.subarray(0, 2);
  const exif = orientation === undefined ? Buffer.alloc(0) : exifSegment(orientation);
  const body = encoded.subarray(2);
  const size = head.length + exif.length + body.length;
  const pad = padToBytes === undefined ? Buffer.alloc(0) : padding(padToBytes - size);
  return Buffer.concat([head, exif, pad, body]);
}

export function hasExif(bytes: Buffer): boolean {
  return bytes.includes(Buffer.from('Exif\0\0', 'latin1'));
}

export interface PictureSample {
  readonly width: number;
  readonly height: number;
  /** The colour (red, green, blue) at a point given as fractions of the width and height. */
  at(x: number, y: number): readonly [number, number, number];
}

/** Decodes a JPEG as its bytes lie, without turning it by any orientation tag. */
export function readJpeg(bytes: Buffer): PictureSample {
  const { width, height, data } = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 1024 });
  return {
    width,
    height,
    at(x, y) {
      const at = (Math.floor(y * (height - 1)) * width + Math.floor(x * (width - 1))) * 4;
      return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
    },
  };
}

export const isRed = ([r, , b]: readonly number[]) => (r ?? 0) > 150 && (b ?? 0) < 100;
export const isBlue = ([r, , b]: readonly number[]) => (b ?? 0) > 150 && (r ?? 0) < 100;
