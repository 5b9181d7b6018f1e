import type { LocalFile } from '../../core/local-file.ts';
import { compressedSize, type CompressOptions, type ImageCompressor } from './port.ts';

/**
 * Compression through a canvas: the decoder turns the picture upright from its orientation data,
 * and re-encoding writes no metadata (camera make, place, time).
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compressAndGetFile(
    source: Blob,
    targetPath: string,
    options: CompressOptions,
  ): Promise<LocalFile | undefined> {
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const { width, height } = compressedSize(
        bitmap.width,
        bitmap.height,
        options.minWidth,
        options.minHeight,
      );
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      // JPEG has no transparency: see-through parts become white, not black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      for (let attempt = 1; attempt <= options.tries; attempt += 1) {
        try {
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality });
          return { path: targetPath, blob };
        } catch {
          // The encoder can fail for want of memory on small devices; try again.
        }
      }
      return undefined;
    } finally {
      bitmap.close();
    }
  }
}
