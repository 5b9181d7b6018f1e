// Synthetic 1280×720 camera frames: a busy shop-floor scene, or a white label with one code on it.
import QRCode from 'qrcode';
import { code128Modules } from '../../scripts/code128.mjs';
import { itfModules } from '../../scripts/itf.mjs';

export const FRAME = { width: 1280, height: 720 } as const;
export type FrameKind = 'qr' | 'code128' | 'itf' | 'empty';
export const codeTexts: Readonly<Record<Exclude<FrameKind, 'empty'>, string>> = {
  qr: 'PL00000001',
  code128: 'TR1',
  itf: '123456',
};

/** A repeatable pseudo-random sequence, so every run sees the same scene. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Boxes, shelves, cables and printed text: the edges a decoder must look through and reject. */
export function drawScene(context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) {
  const next = random(7);
  const { width, height } = FRAME;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#5a5f66');
  gradient.addColorStop(1, '#a7a39a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 260; i += 1) {
    const grey = Math.floor(next() * 255);
    context.fillStyle = `rgb(${grey},${grey},${Math.min(255, grey + 20)})`;
    context.fillRect(next() * width, next() * height, 10 + next() * 160, 10 + next() * 90);
  }
  context.lineWidth = 2;
  for (let i = 0; i < 120; i += 1) {
    context.strokeStyle = next() > 0.5 ? '#111' : '#eee';
    context.beginPath();
    context.moveTo(next() * width, next() * height);
    context.lineTo(next() * width, next() * height);
    context.stroke();
  }
  context.fillStyle = '#111';
  for (let i = 0; i < 40; i += 1) {
    context.font = `${10 + Math.floor(next() * 20)}px sans-serif`;
    context.fillText(`PART ${Math.floor(next() * 1e8)}`, next() * width, next() * height);
  }
}

/** Draws `kind` centred, dark on a white label, the code about `size` pixels wide. */
export function drawCode(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  kind: Exclude<FrameKind, 'empty'>,
  size: number,
) {
  const { width, height } = FRAME;
  const text = codeTexts[kind];
  if (kind === 'qr') {
    const label = Math.round(size * 1.15);
    context.fillStyle = '#f4f4f0';
    context.fillRect((width - label) / 2, (height - label) / 2, label, label);
    context.fillStyle = '#101010';
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = size / modules.size;
    const left = (width - size) / 2;
    const top = (height - size) / 2;
    for (let y = 0; y < modules.size; y += 1)
      for (let x = 0; x < modules.size; x += 1)
        if (modules.get(x, y))
          context.fillRect(left + x * scale, top + y * scale, scale + 0.5, scale + 0.5);
    return;
  }
  // Barcodes at whole pixels a module (blurred bars would measure the blur), with their quiet zone.
  const modules = kind === 'code128' ? code128Modules(text) : itfModules(text);
  const scale = Math.max(2, Math.floor((size * 1.1) / modules.length));
  const span = modules.length * scale;
  const barHeight = Math.round(size / 2);
  const left = Math.round((width - span) / 2);
  const top = Math.round((height - barHeight) / 2);
  context.fillStyle = '#f4f4f0';
  context.fillRect(left - 10 * scale, top - 4 * scale, span + 20 * scale, barHeight + 8 * scale);
  context.fillStyle = '#101010';
  modules.forEach((bar, x) => {
    if (bar) context.fillRect(left + x * scale, top, scale, barHeight);
  });
}

/** A whole frame of `kind` with the code sized to `window` pixels. */
export function frameCanvas(kind: FrameKind, window: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(FRAME.width, FRAME.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  drawScene(context);
  if (kind !== 'empty') drawCode(context, kind, Math.round(window * 0.8));
  return canvas;
}
