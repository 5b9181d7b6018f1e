import QRCode from 'qrcode';
import { useMemo } from 'react';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * The dark modules of the smallest QR code of `text` at `level`, as one SVG path in module units;
 * nothing for empty text (a QR code needs at least one character).
 */
export function qrPath(text: string, level: QrLevel): { size: number; d: string } | undefined {
  if (text === '') return undefined;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  let d = '';
  for (let y = 0; y < modules.size; y += 1) {
    for (let x = 0; x < modules.size; x += 1) {
      if (modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`;
    }
  }
  return { size: modules.size, d };
}

/** A QR code of `text`: black square modules on a transparent ground, `margin` px all round. */
export function QrCodeView({
  text,
  size,
  margin,
  level,
}: {
  readonly text: string;
  readonly size: number;
  readonly margin: number;
  readonly level: QrLevel;
}) {
  const code = useMemo(() => qrPath(text, level), [text, level]);
  const scale = code ? (size - 2 * margin) / code.size : 1;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={text}>
      {code && (
        <path
          d={code.d}
          fill="#000"
          transform={`translate(${margin} ${margin}) scale(${scale})`}
          shapeRendering="crispEdges"
        />
      )}
    </svg>
  );
}
