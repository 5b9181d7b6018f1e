import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { code128Modules, code128Patterns } from './code128.mjs';
import { fakeCameraVideo, type CodeKind } from './make-fake-camera.mjs';

const WIDTH = 360;
const HEIGHT = 640;

beforeAll(async () => {
  const wasm = readFileSync(
    createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
  );
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer }, fireImmediately: true });
});

/** The first frame's luminance as the RGBA picture a decoder reads. */
function firstFrame(video: Buffer) {
  const start = video.indexOf('FRAME\n') + 'FRAME\n'.length;
  const luma = video.subarray(start, start + WIDTH * HEIGHT);
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  luma.forEach((value, i) => {
    data.set([value, value, value, 255], i * 4);
  });
  return { width: WIDTH, height: HEIGHT, data, colorSpace: 'srgb' } as ImageData;
}

describe('fake camera video', () => {
  it.each<[CodeKind, string, string]>([
    ['qr', 'PLT-000123', 'QRCode'],
    ['qr', 'https://plant.example/asset?id=7&x=ü', 'QRCode'],
    ['code128', 'ABC-12345', 'Code128'],
    ['code128', 'trolley 07 ~!', 'Code128'],
  ])('a %s of %j decodes to the same text', async (kind, text, format) => {
    const video = fakeCameraVideo(kind, text, { width: WIDTH, height: HEIGHT, frames: 2 });
    const [read, ...more] = await readBarcodes(firstFrame(video), {
      formats: [format as 'QRCode'],
    });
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

describe('code128Modules', () => {
  it('has 106 symbol patterns of 11 modules each', () => {
    expect(code128Patterns).toHaveLength(106);
    for (const pattern of code128Patterns) {
      expect(pattern.split('').reduce((sum, width) => sum + Number(width), 0)).toBe(11);
    }
  });

  it.each(['é', '\n', '\u007f'])('refuses %j, which code set B cannot hold', (char) => {
    expect(() => code128Modules(`A${char}`)).toThrow(RangeError);
  });
});
