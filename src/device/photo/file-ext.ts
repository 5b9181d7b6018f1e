import type { LocalFile } from '../../core/local-file.ts';
import type { ImageCompressor } from './port.ts';

export interface CompressDependencies {
  /** The registry's `ImageCompressor`. */
  readonly compressor: ImageCompressor;
  /** Folder of the compressed copy's path; the app's temporary folder by default. */
  readonly temporaryDirectory?: () => Promise<string>;
  readonly randomUuid?: () => string;
}

/** The app's files live in the browser; their paths only name them, under this folder for copies. */
const appTemporaryDirectory = () => Promise.resolve('/tmp');

/** Photos above this size (in MB) are compressed before they are sent. */
const uploadLimitMb = 2.0;

/** Photo size check and compression before upload. */
export const FileExt = {
  /** The file's size in megabytes (bytes / 1024 / 1024). */
  getSize(file: LocalFile): number {
    return file.blob.size / 1024 / 1024;
  },

  /**
   * A JPEG copy (quality 50, scaled down towards 1920 by 1080, upright, without metadata) at
   * "<temporary folder>/<random UUID>-temp.jpg"; nothing when the compressor gives no file.
   * Errors of the folder lookup or the compressor reach the caller.
   */
  async compressFile(
    file: LocalFile,
    dependencies: CompressDependencies,
  ): Promise<LocalFile | undefined> {
    const {
      compressor,
      temporaryDirectory = appTemporaryDirectory,
      randomUuid = () => crypto.randomUUID(),
    } = dependencies;
    const target = `${await temporaryDirectory()}/${randomUuid()}-temp.jpg`;
    const compressed = await compressor.compressAndGetFile(file.blob, target, {
      quality: 0.5,
      minWidth: 1920,
      minHeight: 1080,
      tries: 5,
    });
    return compressed ? { path: compressed.path, blob: compressed.blob } : undefined;
  },

  /** Whether the photo is larger than 2 MB, so that it is compressed before it is sent. */
  isOverUploadLimit(photo: LocalFile): boolean {
    return FileExt.getSize(photo) > uploadLimitMb;
  },

  /**
   * The photo as it is uploaded: one larger than 2 MB is replaced by its compressed copy, or
   * stays as taken when compression gives none. Errors of the compression reach the caller.
   */
  async forUpload(photo: LocalFile, dependencies: CompressDependencies): Promise<LocalFile> {
    if (!FileExt.isOverUploadLimit(photo)) return photo;
    return (await FileExt.compressFile(photo, dependencies)) ?? photo;
  },
} as const;
