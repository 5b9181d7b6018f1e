export type CodeKind = 'qr' | 'code128';
export interface VideoSize {
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
}
export function renderCode(
  kind: CodeKind,
  text: string,
  width: number,
  height: number,
  size?: number,
): Uint8Array;
export function fakeCameraVideo(kind: CodeKind, text: string, options?: VideoSize): Buffer;
export function writeFakeCamera(
  file: string,
  kind: CodeKind,
  text: string,
  options?: VideoSize,
): string;
