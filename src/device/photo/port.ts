import { token } from '../../core/di/service-registry.ts';
import type { LocalFile } from '../../core/local-file.ts';

/** The back camera as a still camera. */
export interface PhotoCamera {
  /**
   * Takes a new photo with the back camera: the photo (its path names the file), or nothing when
   * the worker cancels. Call it from the tap itself: browsers open the camera only on a gesture.
   */
  takePhoto(): Promise<LocalFile | undefined>;
}

export const PhotoCamera = token<PhotoCamera>('PhotoCamera');

export interface CompressOptions {
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** The picture is scaled down, keeping its shape, no further than to this width or height. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Attempts at encoding before giving up. */
  readonly tries: number;
}

/** Re-encodes a photo as an upright JPEG without its metadata. */
export interface ImageCompressor {
  /** The compressed picture at `targetPath`, or nothing when it could not be encoded. */
  compressAndGetFile(
    source: Blob,
    targetPath: string,
    options: CompressOptions,
  ): Promise<LocalFile | undefined>;
}

export const ImageCompressor = token<ImageCompressor>('ImageCompressor');

/**
 * The size a picture is scaled to: down by the smaller of the two ratios to the minimum size, so
 * that it still covers the minimum in both directions; never up.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (scale <= 1) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
