import type { ScanWindow } from './port.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly x: number;
  readonly y: number;
}

/**
 * The part of a video frame that shows under `cutOut` when the frame fills `view` the way
 * `object-fit: cover` does (scaled until it covers the view, centred, the rest cropped).
 */
export function scanWindowFor(view: Size, frame: Size, cutOut: Rect): ScanWindow | null {
  if (view.width <= 0 || view.height <= 0 || frame.width <= 0 || frame.height <= 0) return null;
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const shownWidth = frame.width * scale;
  const shownHeight = frame.height * scale;
  const left = (view.width - shownWidth) / 2;
  const top = (view.height - shownHeight) / 2;
  const x0 = clamp((cutOut.x - left) / shownWidth);
  const y0 = clamp((cutOut.y - top) / shownHeight);
  const x1 = clamp((cutOut.x + cutOut.width - left) / shownWidth);
  const y1 = clamp((cutOut.y + cutOut.height - top) / shownHeight);
  if (x1 <= x0 || y1 <= y0) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** The window in whole pixels of a frame of `frame` size. */
export function pixelsOf(window: ScanWindow | null, frame: Size): Rect {
  const area = window ?? { x: 0, y: 0, width: 1, height: 1 };
  const x = Math.floor(area.x * frame.width);
  const y = Math.floor(area.y * frame.height);
  return {
    x,
    y,
    width: Math.max(1, Math.min(frame.width - x, Math.round(area.width * frame.width))),
    height: Math.max(1, Math.min(frame.height - y, Math.round(area.height * frame.height))),
  };
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
