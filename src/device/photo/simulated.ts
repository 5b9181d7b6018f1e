import { format } from 'date-fns';
import type { LocalFile } from '../../core/local-file.ts';
import type { PhotoCamera } from './port.ts';

/** Draws the picture of a photo taken at `at`. */
export type PhotoPainter = (at: Date) => Promise<Blob>;

/**
 * A stand-in for the back camera: every photo is a picture drawn on the spot, as large as a
 * phone camera's (so that uploads go through compression as real ones do), with its time on it.
 */
export class SimulatedPhotoCamera implements PhotoCamera {
  /** The photos given, in order. */
  readonly taken: LocalFile[] = [];
  #cancels = 0;

  constructor(private readonly paint: PhotoPainter = paintPhoto) {}

  /** The next `times` takes end as if the worker had closed the camera. */
  cancelNext(times = 1): void {
    this.#cancels += times;
  }

  async takePhoto(): Promise<LocalFile | undefined> {
    if (this.#cancels > 0) {
      this.#cancels -= 1;
      return undefined;
    }
    const at = new Date();
    const photo = { path: `IMG_${format(at, 'yyyyMMdd_HHmmss')}.jpg`, blob: await this.paint(at) };
    this.taken.push(photo);
    return photo;
  }
}

const width = 3264;
const height = 2448;

/** A grey machine on a floor under a sky, sensor-like noise over it, and the time in large type. */
export async function paintPhoto(at: Date): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw a picture');
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#8FB8DE');
  sky.addColorStop(0.6, '#D8E4EC');
  sky.addColorStop(0.6, '#6B6B63');
  sky.addColorStop(1, '#3E3D39');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#F1C232';
  context.fillRect(width * 0.25, height * 0.3, width * 0.5, height * 0.45);
  context.fillStyle = '#333333';
  context.fillRect(width * 0.3, height * 0.36, width * 0.16, height * 0.14);
  context.fillStyle = '#F16439';
  context.beginPath();
  context.arc(width * 0.62, height * 0.43, height * 0.06, 0, Math.PI * 2);
  context.fill();
  context.globalAlpha = 0.12;
  context.fillStyle = context.createPattern(noiseTile(context), 'repeat') ?? '#808080';
  context.fillRect(0, 0, width, height);
  context.globalAlpha = 1;
  context.fillStyle = '#FFFFFF';
  context.strokeStyle = '#000000';
  context.lineWidth = 8;
  context.font = 'bold 160px sans-serif';
  const stamp = format(at, 'yyyy-MM-dd HH:mm:ss');
  context.strokeText(stamp, 120, height - 160);
  context.fillText(stamp, 120, height - 160);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

function noiseTile(context: OffscreenCanvasRenderingContext2D): OffscreenCanvas {
  const side = 509; // not a multiple of the JPEG blocks, so the pattern does not line up with them
  const tile = new OffscreenCanvas(side, side);
  const tileContext = tile.getContext('2d');
  if (!tileContext) return tile;
  const pixels = context.createImageData(side, side);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const value = Math.floor(Math.random() * 256);
    pixels.data[i] = value;
    pixels.data[i + 1] = value;
    pixels.data[i + 2] = value;
    pixels.data[i + 3] = 255;
  }
  tileContext.putImageData(pixels, 0, 0);
  return tile;
}
