import type { LocalFile } from '../../core/local-file.ts';
import { FileExt } from '../../device/photo/file-ext.ts';
import { ImageCompressor, PhotoCamera } from '../../device/photo/port.ts';
import { useService } from '../app/service-scope.tsx';

/**
 * A new photo from the back camera, ready to send (compressed when larger than 2 MB); nothing
 * when the worker cancels. A photo the compressor cannot read is sent as taken rather than
 * lost: the backend judges it.
 */
export async function takeCheckPhoto(
  camera: PhotoCamera,
  compressor: ImageCompressor,
): Promise<LocalFile | undefined> {
  const photo = await camera.takePhoto();
  if (!photo) return undefined;
  try {
    return await FileExt.forUpload(photo, { compressor });
  } catch {
    return photo;
  }
}

/** `takeCheckPhoto` with the app's camera; call the result from the tap itself. */
export function useTakeCheckPhoto(): () => Promise<LocalFile | undefined> {
  const camera = useService(PhotoCamera);
  const compressor = useService(ImageCompressor);
  return () => takeCheckPhoto(camera, compressor);
}
