// Writes a Y4M video of one code for Chromium's fake camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m).
//   node scripts/make-fake-camera.mjs qr|code128 TEXT FILE.y4m
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { code128Modules } from './code128.mjs';

const WHITE = 255;
const BLACK = 0;

/**
 * The picture's luminance, one byte per pixel: the code dark on white, centred, about `size`
 * pixels wide so that it fits the scanner's cut-out.
 */
export function renderCode(kind, text, width, height, size = 260) {
  const luma = new Uint8Array(width * height).fill(WHITE);
  const fill = (x, y, w, h) => {
    for (let row = y; row < y + h; row += 1) luma.fill(BLACK, row * width + x, row * width + x + w);
  };
  if (kind === 'qr') {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = Math.max(1, Math.floor(size / (modules.size + 8)));
    const left = Math.floor((width - modules.size * scale) / 2);
    const top = Math.floor((height - modules.size * scale) / 2);
    for (let y = 0; y < modules.size; y += 1) {
      for (let x = 0; x < modules.size; x += 1) {
        if (modules.get(x, y)) fill(left + x * scale, top + y * scale, scale, scale);
      }
    }
  } else if (kind === 'code128') {
    const modules = code128Modules(text);
    const scale = Math.max(1, Math.floor(size / modules.length));
    const barHeight = Math.floor(size / 2);
    const left = Math.floor((width - modules.length * scale) / 2);
    const top = Math.floor((height - barHeight) / 2);
    modules.forEach((bar, x) => {
      if (bar) fill(left + x * scale, top, scale, barHeight);
    });
  } else {
    throw new RangeError(`unknown code kind ${kind}`);
  }
  return luma;
}

/** A Y4M (4:2:0, full range) of `frames` still frames of the picture; portrait like a phone's camera. */
export function fakeCameraVideo(kind, text, { width = 720, height = 1280, frames = 3 } = {}) {
  const luma = renderCode(kind, text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...new Array(frames).fill(frame)]);
}

export function writeFakeCamera(file, kind, text, options) {
  writeFileSync(file, fakeCameraVideo(kind, text, options));
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [kind, text, file] = process.argv.slice(2);
  if (!kind || text === undefined || !file) {
    console.error('usage: node scripts/make-fake-camera.mjs qr|code128 TEXT FILE.y4m');
    process.exit(2);
  }
  writeFakeCamera(file, kind, text);
  console.log(`wrote ${file}`);
}
