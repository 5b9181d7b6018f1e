// Writes a Y4M video of one code, or of codes one after another, for Chromium's fake camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m).
//   node scripts/make-fake-camera.mjs qr|code128|itf TEXT FILE.y4m
//   node scripts/make-fake-camera.mjs sequence qr:A:5 qr:B:6 blank::2 FILE.y4m   (kind:text:seconds)
import { closeSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { code128Modules } from './code128.mjs';
import { itfModules } from './itf.mjs';

const WHITE = 255;
const BLACK = 0;

/**
 * The picture's luminance, one byte per pixel: the code dark on white, centred (or `raise` pixels
 * above the centre), about `size` pixels wide so that it fits the scanner's cut-out.
 */
export function renderCode(kind, text, width, height, size = 260, raise = 0) {
  const luma = new Uint8Array(width * height).fill(WHITE);
  const fill = (x, y, w, h) => {
    for (let row = y; row < y + h; row += 1) luma.fill(BLACK, row * width + x, row * width + x + w);
  };
  if (kind === 'qr') {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = Math.max(1, Math.floor(size / (modules.size + 8)));
    const left = Math.floor((width - modules.size * scale) / 2);
    const top = Math.floor((height - modules.size * scale) / 2) - raise;
    for (let y = 0; y < modules.size; y += 1) {
      for (let x = 0; x < modules.size; x += 1) {
        if (modules.get(x, y)) fill(left + x * scale, top + y * scale, scale, scale);
      }
    }
  } else if (kind === 'code128' || kind === 'itf') {
    const modules = kind === 'code128' ? code128Modules(text) : itfModules(text);
    const scale = Math.max(1, Math.floor(size / modules.length));
    const barHeight = Math.floor(size / 2);
    const left = Math.floor((width - modules.length * scale) / 2);
    const top = Math.floor((height - barHeight) / 2) - raise;
    modules.forEach((bar, x) => {
      if (bar) fill(left + x * scale, top, scale, barHeight);
    });
  } else {
    throw new RangeError(`unknown code kind ${kind}`);
  }
  return luma;
}

/** A Y4M (4:2:0, full range) of `frames` still frames of the picture; portrait like a phone's camera. */
function y4mHeader(width, height, fps) {
  return Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
}

/** One Y4M frame of a luminance picture, without colour. */
function y4mFrame(luma, width, height) {
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

export function fakeCameraVideo(
  kind,
  text,
  { width = 720, height = 1280, frames = 3, raise = 0 } = {},
) {
  const frame = y4mFrame(renderCode(kind, text, width, height, 260, raise), width, height);
  return Buffer.concat([y4mHeader(width, height, 10), ...new Array(frames).fill(frame)]);
}

export function writeFakeCamera(file, kind, text, options) {
  writeFileSync(file, fakeCameraVideo(kind, text, options));
  return file;
}

/**
 * Writes a video that shows each shot in turn for its `seconds` (a `blank` shot shows no code);
 * Chromium plays it from the start when a capture starts and loops at its end. Frames are
 * written one by one: a long sequence would not fit in memory at once.
 */
export function writeFakeCameraSequence(file, shots, { width = 640, height = 480, fps = 10 } = {}) {
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, y4mHeader(width, height, fps));
    for (const shot of shots) {
      const luma =
        shot.kind === 'blank'
          ? new Uint8Array(width * height).fill(WHITE)
          : renderCode(shot.kind, shot.text, width, height);
      const frame = y4mFrame(luma, width, height);
      for (let i = Math.round(shot.seconds * fps); i > 0; i -= 1) writeSync(fd, frame);
    }
  } finally {
    closeSync(fd);
  }
  return file;
}

function parseShot(arg) {
  const [kind, text, seconds] = arg.split(':');
  if (!kind || seconds === undefined || !(Number(seconds) > 0))
    throw new RangeError(`a shot is kind:text:seconds, not ${arg}`);
  return { kind, text, seconds: Number(seconds) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args[0] === 'sequence' && args.length >= 3) {
    writeFakeCameraSequence(args.at(-1), args.slice(1, -1).map(parseShot));
  } else if (args.length === 3) {
    writeFakeCamera(args[2], args[0], args[1]);
  } else {
    console.error(
      'usage: node scripts/make-fake-camera.mjs qr|code128|itf TEXT FILE.y4m\n' +
        '       node scripts/make-fake-camera.mjs sequence KIND:TEXT:SECONDS… FILE.y4m',
    );
    process.exit(2);
  }
  console.log(`wrote ${args.at(-1)}`);
}
