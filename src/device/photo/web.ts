import type { LocalFile } from '../../core/local-file.ts';
import {
  compressedSize,
  type CompressOptions,
  type ImageCompressor,
  type PhotoCamera,
} from './port.ts';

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

/** How long after the page has its focus back a picker without a `cancel` event counts as closed. */
const focusFallbackMs = 1500;

/**
 * The camera through a file input that opens it directly (`capture="environment"`, the back
 * camera). The input's `cancel` event says the worker closed the camera without a photo; where
 * a browser has no such event, regaining the focus without a chosen file says it.
 */
export class WebPhotoCamera implements PhotoCamera {
  constructor(private readonly document: Document = globalThis.document) {}

  takePhoto(): Promise<LocalFile | undefined> {
    const { document } = this;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.append(input);
    const view = document.defaultView;
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | undefined) => {
        clearTimeout(timer);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file ? { path: file.name || 'photo.jpg', blob: file } : undefined);
      };
      const onFocus = () => {
        timer = setTimeout(() => {
          finish(input.files?.[0]);
        }, focusFallbackMs);
      };
      input.addEventListener(
        'change',
        () => {
          finish(input.files?.[0]);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          finish(undefined);
        },
        { once: true },
      );
      if (!('oncancel' in input)) view?.addEventListener('focus', onFocus);
      input.click();
    });
  }
}
