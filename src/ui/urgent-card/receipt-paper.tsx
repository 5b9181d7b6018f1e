/*
 * Draws a print job in the browser: the bytes are parsed into lines, and a line becomes either a
 * canvas picture or a row of styled text runs. Sizes hang on the paper's width: text scales in
 * `em` from one measured font size, and pictures take a percentage of the paper's dots. If parsing
 * throws, an alert with the reason takes the paper's place.
 */
import './receipt-paper.css';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { RECEIPT_COLUMNS } from '../../device/receipt-printer/escpos-encoder.ts';
import {
  readEscPos,
  type PrintedPicture,
  type PrintedReceipt,
  type PrintedText,
} from '../../device/receipt-printer/escpos-reader.ts';

/** Dots across the paper: 48 columns of 12 dots. */
const PAPER_DOTS = RECEIPT_COLUMNS * 12;

/**
 * The canvas has one pixel per printer dot, and CSS scales it to the paper. At 48 columns the
 * paper is 576 dots wide, so a picture of 288 dots takes 50% of the width.
 */
function Picture({ picture }: { readonly picture: PrintedPicture }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    const image = context.createImageData(picture.width, picture.height);
    picture.dots.forEach((dot, i) => {
      const level = dot === 1 ? 0 : 255;
      // A pixel takes four bytes (red, green, blue, opacity), so dot 2 starts at byte 8. A dot of
      // 1 is black, anything else white.
      image.data.set([level, level, level, 255], i * 4);
    });
    context.putImageData(image, 0, 0);
  }, [picture]);
  return (
    <div className="receipt-paper__picture" data-align={picture.alignment}>
      <canvas
        ref={canvas}
        width={picture.width}
        height={picture.height}
        style={{ width: `${(picture.width / PAPER_DOTS) * 100}%` }}
        role="img"
        aria-label={`Picture ${picture.width} by ${picture.height} dots`}
      />
    </div>
  );
}

/**
 * A run of width 2 and height 1 gets 1em and `scaleX(2)`; width 1 and height 2 gets 2em and
 * `scaleX(0.5)`; equal factors need no stretching.
 */
function TextLine({ line }: { readonly line: PrintedText }) {
  // An empty div would collapse to no height; the non-breaking space keeps the blank line on the
  // paper.
  if (line.runs.length === 0) return <div className="receipt-paper__line">{'\u00a0'}</div>;
  return (
    <div className="receipt-paper__line" data-text={line.text}>
      {line.runs.map((run, index) => (
        <span
          key={index}
          className="receipt-paper__run"
          style={{
            fontWeight: run.bold ? 700 : 400,
            textDecoration: run.underline ? 'underline' : undefined,
            // The font grows with the height; a width of its own is drawn by stretching.
            fontSize: `${run.height}em`,
            transform: run.width === run.height ? undefined : `scaleX(${run.width / run.height})`,
          }}
        >
          {run.text}
        </span>
      ))}
    </div>
  );
}

/**
 * The font size at which 48 characters of the paper's monospace face fill its width, measured,
 * since faces differ in their character width.
 */
function usePaperFontSize(paper: RefObject<HTMLDivElement | null>): number | undefined {
  const [size, setSize] = useState<number>();
  useLayoutEffect(() => {
    const element = paper.current;
    if (!element) return;
    // Placed inside the paper so that it inherits the paper's font face.
    const probe = document.createElement('span');
    probe.className = 'receipt-paper__probe';
    probe.textContent = '0'.repeat(RECEIPT_COLUMNS);
    element.append(probe);
    const measure = () => {
      const width = probe.getBoundingClientRect().width;
      // The formula takes the probe as set at font size 100: a paper 300 wide and a probe 3000
      // wide give 10. A width of 0, as when nothing is laid out, is skipped, which avoids dividing
      // by zero and keeps the last size.
      if (width > 0) setSize((element.clientWidth * 100) / width);
    };
    // Measured once within the layout effect, so the size is set before the browser paints; the
    // observer then follows later changes of width.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      // The probe was appended by hand and React does not know of it, so it has to be removed
      // here.
      probe.remove();
    };
  }, [paper]);
  return size;
}

/** What a printer prints from `receipt`: lines of 48 columns, raster pictures, a cut mark. */
export function PrintedReceiptView({ receipt }: { readonly receipt: PrintedReceipt }) {
  const paper = useRef<HTMLDivElement>(null);
  const fontSize = usePaperFontSize(paper);
  return (
    <div
      ref={paper}
      className="receipt-paper"
      aria-label="Printed receipt"
      style={fontSize === undefined ? undefined : { fontSize }}
    >
      {receipt.lines.map((line, index) =>
        line.kind === 'picture' ? (
          <Picture key={index} picture={line} />
        ) : (
          <TextLine key={index} line={line} />
        ),
      )}
      {receipt.cut && <div className="receipt-paper__cut" aria-label="Cut" />}
    </div>
  );
}

/** The receipt drawn from the bytes a printer received; a fault in them is shown, not hidden. */
export function ReceiptPaper({ bytes }: { readonly bytes: Uint8Array }) {
  let receipt: PrintedReceipt;
  try {
    // Only the parsing is guarded; an error thrown while the view below renders is not caught
    // here.
    receipt = readEscPos(bytes);
  } catch (error) {
    return (
      <p className="receipt-paper receipt-paper--fault" role="alert">
        The printer could not read this job: {error instanceof Error ? error.message : ''}
      </p>
    );
  }
  return <PrintedReceiptView receipt={receipt} />;
}
