/*
 * Builds SVG paths from the cut-out's rectangle and draws them in the same pixel space as the
 * given width and height. One path darkens everything outside the hole, and four open strokes mark
 * its corners.
 */
import { CORNER_MARK_LENGTH, CUT_OUT_RADIUS } from './cut-out.ts';
import type { Rect } from '../../device/camera/scan-window.ts';

/** The darkened picture around a clear, rounded cut-out, with marks on its four corners. */
export function ScannerOverlay({
  width,
  height,
  cutOut,
}: {
  width: number;
  height: number;
  cutOut: Rect;
}) {
  const { x, y, width: w, height: h } = cutOut;
  const r = CUT_OUT_RADIUS;
  const m = CORNER_MARK_LENGTH;
  const hole =
    `M${x + r},${y} H${x + w - r} A${r},${r} 0 0 1 ${x + w},${y + r} V${y + h - r} ` +
    `A${r},${r} 0 0 1 ${x + w - r},${y + h} H${x + r} A${r},${r} 0 0 1 ${x},${y + h - r} ` +
    `V${y + r} A${r},${r} 0 0 1 ${x + r},${y} Z`;
  // Each mark runs along one side, round the arc and along the next side, ending `m` from the
  // corner. This needs `m` to be at least `r`, or the straight parts would double back over the
  // arc.
  const corners = [
    `M${x},${y + m} V${y + r} A${r},${r} 0 0 1 ${x + r},${y} H${x + m}`,
    `M${x + w - m},${y} H${x + w - r} A${r},${r} 0 0 1 ${x + w},${y + r} V${y + m}`,
    `M${x + w},${y + h - m} V${y + h - r} A${r},${r} 0 0 1 ${x + w - r},${y + h} H${x + w - m}`,
    `M${x + m},${y + h} H${x + r} A${r},${r} 0 0 1 ${x},${y + h - r} V${y + h - m}`,
  ];
  // Under the even-odd rule a point inside both outlines is not filled, which keeps the hole
  // clear.
  return (
    <svg className="scanner-overlay" width={width} height={height} aria-hidden="true">
      <path
        d={`M0,0 H${width} V${height} H0 Z ${hole}`}
        fillRule="evenodd"
        fill="rgba(0, 0, 0, 0.5)"
      />
      {corners.map((d) => (
        <path key={d} d={d} fill="none" stroke="#FFFFFF" strokeWidth={6} strokeLinecap="round" />
      ))}
    </svg>
  );
}
