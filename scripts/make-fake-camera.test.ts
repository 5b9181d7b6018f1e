/*
 * Builds videos in memory or in a temporary folder, cuts single frames out of the Y4M bytes and
 * hands them to the ZXing reader, so a code counts as right when a real decoder reads its text
 * back. The byte layout is checked apart from that, by header and total length. The last tests
 * check the Code 128 table and its refusals, without a video.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { code128Modules, code128Patterns } from './code128.mjs';
import { fakeCameraVideo, writeFakeCameraSequence, type CodeKind } from './make-fake-camera.mjs';

const WIDTH = 360;
const HEIGHT = 640;

beforeAll(async () => {
  const wasm = readFileSync(
    createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
  );
  // Passing the bytes in means the reader need not fetch its WebAssembly, and awaiting the load
  // here has it ready before the first decode.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer }, fireImmediately: true });
});

/** Frame `index`'s luminance as the RGBA picture a decoder reads. */
function frameAt(video: Buffer, index: number, width = WIDTH, height = HEIGHT) {
  // Half a byte per pixel of chroma follows the luminance: 360 × 640 gives 230400 + 115200 bytes,
  // 345606 with the marker.
  const frameBytes = 'FRAME\n'.length + width * height * 1.5;
  // The first marker ends the header; later frames are reached by arithmetic, as they all have the
  // same length.
  const start = video.indexOf('FRAME\n') + index * frameBytes + 'FRAME\n'.length;
  const luma = video.subarray(start, start + width * height);
  const data = new Uint8ClampedArray(width * height * 4);
  luma.forEach((value, i) => {
    data.set([value, value, value, 255], i * 4);
  });
  return { width, height, data, colorSpace: 'srgb' } as ImageData;
}

const firstFrame = (video: Buffer) => frameAt(video, 0);

describe('fake camera video', () => {
  it.each<[CodeKind, string, string]>([
    ['qr', 'PLT-000123', 'QRCode'],
    ['qr', 'https://plant.example/asset?id=7&x=ü', 'QRCode'],
    ['code128', 'ABC-12345', 'Code128'],
    ['code128', 'trolley 07 ~!', 'Code128'],
    ['itf', '00012345678905', 'ITF'],
  ])('a %s of %j decodes to the same text', async (kind, text, format) => {
    const video = fakeCameraVideo(kind, text, { width: WIDTH, height: HEIGHT, frames: 2 });
    const [read, ...more] = await readBarcodes(firstFrame(video), {
      formats: [format as 'QRCode'],
    });
    // A second hit would mean the picture holds something else that reads as a code.
    expect(more).toHaveLength(0);
    expect(read?.text).toBe(text);
  });

  it('is a 4:2:0 Y4M with whole frames', () => {
    const video = fakeCameraVideo('qr', 'X', { width: WIDTH, height: HEIGHT, frames: 3 });
    const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
    expect(video.subarray(0, header.length).toString()).toBe(header);
    expect(video.length).toBe(header.length + 3 * ('FRAME\n'.length + WIDTH * HEIGHT * 1.5));
  });
});

describe('fake camera sequence', () => {
  it('shows each shot for its seconds, in order', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fake-sequence-'));
    try {
      const file = writeFakeCameraSequence(
        join(folder, 'seq.y4m'),
        [
          { kind: 'qr', text: 'A-1', seconds: 0.4 },
          { kind: 'blank', seconds: 0.2 },
          { kind: 'code128', text: 'B-2', seconds: 0.3 },
        ],
        { width: WIDTH, height: HEIGHT, fps: 10 },
      );
      const video = readFileSync(file);
      expect(video.subarray(0, 9).toString()).toBe('YUV4MPEG2');
      // At 10 fps the shots take 4, 2 and 3 frames; the header is the extra piece. Pixel bytes are
      // 0, 128 or 255, so none can look like a marker.
      expect(video.toString('latin1').split('FRAME\n')).toHaveLength(1 + 9);
      // These indexes sit at the edges of the shots: A-1 fills frames 0 to 3, the blank 4 and 5,
      // B-2 6 to 8.
      const texts = await Promise.all(
        [0, 3, 4, 5, 6, 8].map(async (index) => {
          const [read] = await readBarcodes(frameAt(video, index), {
            formats: ['QRCode', 'Code128'],
          });
          return read?.text ?? '';
        }),
      );
      expect(texts).toEqual(['A-1', 'A-1', '', '', 'B-2', 'B-2']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('code128Modules', () => {
  it('has 106 symbol patterns of 11 modules each', () => {
    expect(code128Patterns).toHaveLength(106);
    for (const pattern of code128Patterns) {
      expect(pattern.split('').reduce((sum, width) => sum + Number(width), 0)).toBe(11);
    }
  });

  // The bad character comes second, so checking the first one alone would not pass.
  it.each(['é', '\n', '\u007f'])('refuses %j, which code set B cannot hold', (char) => {
    expect(() => code128Modules(`A${char}`)).toThrow(RangeError);
  });
});
