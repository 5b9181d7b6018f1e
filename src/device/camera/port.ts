import { token } from '../../core/di/service-registry.ts';

/** One code read by the camera or typed by the terminal's built-in scanner. */
export interface ScannedCode {
  /** The code's text; absent when the code carries none. */
  readonly text?: string;
  /** The symbology as the detector names it ("qr_code", "code_128", …), or "keyboard". */
  readonly format: string;
}

/** The part of the camera picture to decode, as fractions (0 to 1) of the frame's width and height. */
export interface ScanWindow {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A running camera: its picture is in the video element it was opened on. */
export interface CameraSession {
  readonly torchAvailable: boolean;
  /** Switches the torch; does nothing where the camera has none. */
  setTorch(on: boolean): Promise<void>;
  /** Listens to the codes read; returns the way to stop listening. */
  onCode(listener: (code: ScannedCode) => void): () => void;
  /** Limits decoding to this part of the picture; null decodes the whole picture. */
  setScanWindow(window: ScanWindow | null): void;
  /** Stops decoding and releases the camera. */
  close(): void;
}

export type CameraOpening =
  | { readonly kind: 'ready'; readonly session: CameraSession }
  /** The camera may not be used: the worker or the system refused it. */
  | { readonly kind: 'denied' }
  /** There is no usable camera (none present, or busy); `message` says why. */
  | { readonly kind: 'unavailable'; readonly message: string };

/** The back camera as a code reader. */
export interface CameraScanner {
  /** Starts the back camera, showing its picture in `view`, and starts reading codes. */
  open(view: HTMLVideoElement): Promise<CameraOpening>;
}

export const CameraScanner = token<CameraScanner>('CameraScanner');
