/**
 * A file the app holds on the device (a camera photo, a compressed copy). `path` names it the way
 * the backend expects (its last segment is the upload's file name); `blob` holds the bytes.
 */
export interface LocalFile {
  readonly path: string;
  readonly blob: Blob;
}

/** The part of the path after its last "/". */
export function fileNameOf(file: LocalFile): string {
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}
