/** `itf` (Interleaved 2 of 5) takes an even count of digits. */
export type CodeKind = 'qr' | 'code128' | 'itf';
export interface VideoSize {
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
  /** Pixels the code sits above the picture's centre (for a cut-out above the screen's centre). */
  readonly raise?: number;
}
export function renderCode(
  kind: CodeKind,
  text: string,
  width: number,
  height: number,
  size?: number,
  raise?: number,
): Uint8Array;
export function fakeCameraVideo(kind: CodeKind, text: string, options?: VideoSize): Buffer;
export function writeFakeCamera(
  file: string,
  kind: CodeKind,
  text: string,
  options?: VideoSize,
): string;
/** One stretch of a sequence video: a code (or no code, `blank`) shown for `seconds`. */
export type Shot =
  | { readonly kind: CodeKind; readonly text: string; readonly seconds: number }
  | { readonly kind: 'blank'; readonly seconds: number };
export interface SequenceOptions {
  readonly width?: number;
  readonly height?: number;
  readonly fps?: number;
}
export function writeFakeCameraSequence(
  file: string,
  shots: readonly Shot[],
  options?: SequenceOptions,
): string;
