import type { LocalFile } from '../../core/local-file.ts';
import { FileExt } from '../../device/photo/file-ext.ts';
import { ImageCompressor, PhotoCamera } from '../../device/photo/port.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useService } from '../app/service-scope.tsx';
import { LoadingDialogExtension } from '../kit/app-loading-dialog.tsx';

export interface TakeCheckPhotoOptions {
  readonly camera: PhotoCamera;
  readonly compressor: ImageCompressor;
  /** Runs while a large photo is compressed (a second or more on a hand-held), to show it. */
  readonly whileCompressing?: <T>(work: Promise<T>) => Promise<T>;
}

/**
 * A new photo from the back camera, ready to send (compressed when larger than 2 MB); nothing
 * when the worker cancels. A photo the compressor cannot read is sent as taken rather than
 * lost: the backend judges it.
 */
export async function takeCheckPhoto({
  camera,
  compressor,
  whileCompressing = (work) => work,
}: TakeCheckPhotoOptions): Promise<LocalFile | undefined> {
  const photo = await camera.takePhoto();
  if (!photo) return undefined;
  if (!FileExt.isOverUploadLimit(photo)) return photo;
  try {
    return await whileCompressing(FileExt.forUpload(photo, { compressor }));
  } catch {
    return photo;
  }
}

/**
 * `takeCheckPhoto` with the app's camera, the loading dialog up while a photo is compressed (so
 * that "Submit" is not pressed before the photo is there); call the result from the tap itself.
 */
export function useTakeCheckPhoto(): () => Promise<LocalFile | undefined> {
  const navigator = useNavigator();
  const camera = useService(PhotoCamera);
  const compressor = useService(ImageCompressor);
  return () =>
    takeCheckPhoto({
      camera,
      compressor,
      whileCompressing: async (work) => {
        const loading = LoadingDialogExtension.showLoading(navigator);
        try {
          return await work;
        } finally {
          loading.close();
        }
      },
    });
}
