import type { Picture } from './escpos-encoder.ts';

/** Decodes a picture file with the browser's image decoder, scaled to `width` × `height`. */
export async function decodeBrowserPicture(
  file: Uint8Array,
  width: number,
  height: number,
): Promise<Picture> {
  const bitmap = await createImageBitmap(new Blob([file as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas to draw the picture');
    // Transparent parts print as paper.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}
