import { useMemo } from 'react';
import { valueEquals } from '../../core/equality.ts';
import type { PrintedLabels } from '../../device/label-printer/port.ts';
import {
  TSPL_FONT_DOTS,
  readTsplLabels,
  type TsplItem,
  type TsplLabel,
} from '../../device/label-printer/tspl.ts';
import { useFeed } from '../kit/use-feed.ts';
import { textTheme } from '../theme/text-theme.ts';
import { qrPath } from './qr-code-view.tsx';

function LabelItem({ item }: { readonly item: TsplItem }) {
  const turn = `translate(${item.x} ${item.y}) rotate(${item.rotation})`;
  if (item.kind === 'qr') {
    const code = qrPath(item.content, item.level);
    if (!code) return null;
    return (
      <path
        d={code.d}
        fill="#000"
        transform={`${turn} scale(${item.cellWidth})`}
        shapeRendering="crispEdges"
      />
    );
  }
  const font = TSPL_FONT_DOTS[item.font] ?? { width: 12, height: 20 };
  return (
    <text
      transform={`${turn} scale(${item.xMultiplier || 1} ${item.yMultiplier || 1})`}
      fontFamily="monospace"
      fontSize={font.height}
      textLength={font.width * item.content.length || undefined}
      dominantBaseline="hanging"
      fill="#000"
    >
      {item.content}
    </text>
  );
}

/** A label as the printer would put it on paper: drawn in printer dots, scaled to the width. */
export function TsplLabelDrawing({
  label,
  dotsPerMm,
}: {
  readonly label: TsplLabel;
  readonly dotsPerMm: number;
}) {
  const width = label.widthMm * dotsPerMm;
  const height = label.heightMm * dotsPerMm;
  return (
    <svg
      className="label-preview__paper"
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={label.items.map((item) => item.content).join(' ')}
    >
      <rect width={width} height={height} fill="#fff" />
      {label.items.map((item, index) => (
        // Items have no identity of their own; their order on the label is theirs.
        <LabelItem key={index} item={item} />
      ))}
    </svg>
  );
}

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/**
 * The label the next "Print" sends, as the simulated printer put it out, under the printer list,
 * with every command the printer received (demos, and a technician checking what a label sends).
 * Nothing shows before this label was first printed: another pallet's label would mislead.
 */
export function LabelPreview({
  printer,
  label,
}: {
  readonly printer: PrintedLabels;
  /** The bytes "Print" sends. */
  readonly label: Uint8Array;
}) {
  const printout = useFeed(printer);
  const expected = useMemo(() => readTsplLabels(label), [label]);
  const last = printout.labels.findLast((printed) => expected.some((e) => valueEquals(e, printed)));
  if (!last) return null;
  return (
    <figure className="label-preview" aria-label="Printed label">
      <figcaption style={{ ...textTheme.bodyMedium, fontWeight: 600 }}>
        Simulated printer: label {printout.labels.length}
      </figcaption>
      <TsplLabelDrawing label={last} dotsPerMm={printer.dotsPerMm} />
      <details className="label-preview__commands">
        <summary style={textTheme.bodyMedium}>Received commands</summary>
        <pre aria-label="Received commands">{latin1(printout.received)}</pre>
      </details>
    </figure>
  );
}
