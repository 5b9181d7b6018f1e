// The decoders side by side on the same frames, and the app's scanner on a canvas "camera".
import * as ZXingLibrary from '@zxing/library';
import {
  BarcodeDetector as Ponyfill,
  prepareZXingModule as preparePonyfill,
} from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { scanWindowFor } from '../../src/device/camera/scan-window.ts';
import { WebCameraScanner } from '../../src/device/camera/web.ts';
import { ZxingDetector } from '../../src/device/camera/zxing-detector.ts';
import { codeTexts, drawCode, drawScene, FRAME, frameCanvas, type FrameKind } from './frames.ts';

/** Cut-outs of 200 and 300 css px on a 360×740 screen, in pixels of a 1280×720 frame. */
const VIEW = { width: 360, height: 740 };
export const windows = { '200 px': 200, '300 px': 300 } as const;
type WindowName = keyof typeof windows;

/**
 * Centres the square on the screen: a side of 200 gives x = (360 - 200) / 2 = 80 and y = (740 -
 * 200) / 2 = 270.
 */
function cutOut(side: number) {
  return { x: (VIEW.width - side) / 2, y: (VIEW.height - side) / 2, width: side, height: side };
}

function framePixels(side: number) {
  // The frame is taken to cover the screen, so the larger of the two scales applies: max(360 /
  // 1280, 740 / 720) = 1.028 css px per frame pixel. A 200 px side is then 195 frame pixels, and a
  // 300 px side 292.
  return Math.round(side / Math.max(VIEW.width / FRAME.width, VIEW.height / FRAME.height));
}

interface Figures {
  readonly median: number;
  readonly p90: number;
  readonly found: string;
}

/**
 * Percentiles are picked by index without interpolation: of 200 sorted times the median is index
 * 100 and p90 index 180. The clamp keeps the index within the list for a quantile of 1, and an
 * empty list gives NaN.
 */
function figures(times: number[], found: string | undefined): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p90: at(0.9), found: found ?? '-' };
}

async function timed(runs: number, decode: () => Promise<string | undefined>) {
  // Five untimed calls first, so that one-off start-up work and cold code don't count in the
  // figures.
  for (let i = 0; i < 5; i += 1) await decode();
  const times: number[] = [];
  let found: string | undefined;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    // Each run overwrites the text, so the one reported is what the last run read.
    found = await decode();
    times.push(performance.now() - start);
  }
  return figures(times, found);
}

/**
 * One canvas reused for all frames. `willReadFrequently` asks the browser to favour fast
 * `getImageData` calls, which are made once for each library decode.
 */
const pixelCanvas = new OffscreenCanvas(1, 1);
const pixelContext = pixelCanvas.getContext('2d', { willReadFrequently: true });

/**
 * Turns RGBA pixels into one grey byte each. The weights 77, 150 and 29 add up to 256, so the
 * shift by 8 brings the sum back to 0..255: white stays 255, and pure green becomes 255 × 150 >> 8
 * = 149.
 */
function luminances(bitmap: ImageBitmap): Uint8ClampedArray {
  if (!pixelContext) throw new Error('no 2D canvas');
  pixelCanvas.width = bitmap.width;
  pixelCanvas.height = bitmap.height;
  pixelContext.drawImage(bitmap, 0, 0);
  const { data } = pixelContext.getImageData(0, 0, bitmap.width, bitmap.height);
  const lum = new Uint8ClampedArray(bitmap.width * bitmap.height);
  for (let i = 0; i < lum.length; i += 1)
    lum[i] =
      ((data[i * 4] ?? 0) * 77 + (data[i * 4 + 1] ?? 0) * 150 + (data[i * 4 + 2] ?? 0) * 29) >> 8;
  return lum;
}

async function perFrame(runs: number) {
  // Has to come before the ponyfill is first used, because its module is fetched from the location
  // set here: the .wasm file that Vite serves.
  preparePonyfill({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
  const app = await ZxingDetector.create();
  const previous = new Ponyfill({ formats: [...(await Ponyfill.getSupportedFormats())] });
  const library = new ZXingLibrary.MultiFormatReader();
  library.setHints(new Map([[ZXingLibrary.DecodeHintType.TRY_HARDER, true]]));
  const rows: Record<string, unknown>[] = [];
  for (const [name, side] of Object.entries(windows) as [WindowName, number][]) {
    const pixels = framePixels(side);
    for (const kind of ['qr', 'code128', 'itf', 'empty'] as FrameKind[]) {
      // Cuts the centred window out of the frame once, outside the timing, so all decoders get the
      // same square of pixels.
      const bitmap = await createImageBitmap(
        frameCanvas(kind, pixels),
        (FRAME.width - pixels) / 2,
        (FRAME.height - pixels) / 2,
        pixels,
        pixels,
      );
      // Reduces a detector's list to its first text. An empty list gives undefined, which
      // `figures` shows as "-".
      const first = async (codes: Promise<readonly { rawValue: string }[]>) =>
        (await codes)[0]?.rawValue;
      // The awaits in this literal run one after another, so no two decoders compete for the
      // processor while being timed.
      rows.push({
        window: name,
        frame: kind,
        'app fast tier': await timed(runs, () => first(app.read(bitmap, 'fast'))),
        'app full tier': await timed(runs, () => first(app.read(bitmap, 'full'))),
        'previous path (all formats)': await timed(runs, () => first(previous.detect(bitmap))),
        '@zxing/library': await timed(Math.min(runs, 30), () => {
          // The grey conversion is inside the timed part: this library takes luminances, whereas
          // the other decoders are handed the bitmap itself.
          const source = new ZXingLibrary.RGBLuminanceSource(luminances(bitmap), pixels, pixels);
          try {
            const bitmapOf = new ZXingLibrary.BinaryBitmap(
              new ZXingLibrary.HybridBinarizer(source),
            );
            return Promise.resolve(library.decodeWithState(bitmapOf).getText());
          } catch {
            // The library throws when it finds no code. Turning that into undefined lets empty
            // frames be timed like the rest.
            return Promise.resolve(undefined);
          }
        }),
      });
      // Frees the pixels at once rather than at garbage collection; all four decoders are done
      // with the bitmap by now.
      bitmap.close();
    }
  }
  return rows;
}

/** A camera whose picture is a canvas the benchmark draws: empty scene, or scene and code. */
class CanvasCamera {
  readonly canvas = document.createElement('canvas');
  readonly #context: CanvasRenderingContext2D;
  /**
   * Set by `show` and read by the draw loop, which picks up a change on its next turn.
   */
  #code: Exclude<FrameKind, 'empty'> | undefined;
  #running = true;
  #shownAt = 0;

  constructor(private readonly codeSize: number) {
    this.canvas.width = FRAME.width;
    this.canvas.height = FRAME.height;
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    this.#context = context;
    const scene = new OffscreenCanvas(FRAME.width, FRAME.height);
    const sceneContext = scene.getContext('2d');
    if (!sceneContext) throw new Error('no 2D canvas');
    drawScene(sceneContext);
    // A new picture every animation frame, as a camera delivers one at its frame rate; the
    // moving line makes each differ.
    let tick = 0;
    const draw = () => {
      // Not asking for another frame is what ends the loop, so `stop` takes effect at the next
      // turn and a stopped camera can't be started again.
      if (!this.#running) return;
      this.#context.drawImage(scene, 0, 0);
      this.#context.fillStyle = '#222';
      // Moves 7 px a frame and wraps at the right edge: after 1274 comes 1281 % 1280 = 1.
      this.#context.fillRect((tick += 7) % FRAME.width, 0, 2, 40);
      if (this.#code) drawCode(this.#context, this.#code, this.codeSize);
      requestAnimationFrame(draw);
    };
    draw();
  }

  /**
   * Draws nothing itself. The time returned is that of the request, so the wait for the next
   * animation frame is part of a latency counted from it.
   */
  show(code: Exclude<FrameKind, 'empty'> | undefined): number {
    this.#code = code;
    this.#shownAt = performance.now();
    return this.#shownAt;
  }

  stop() {
    this.#running = false;
  }
}

interface Running {
  readonly camera: CanvasCamera;
  readonly close: () => void;
  readonly codes: EventTarget;
}

let running: Running | undefined;

async function startScanner(decodeEvery: number, side = windows['200 px']): Promise<void> {
  // Keeps at most one camera running, as the page has a single video element and CPU is measured
  // for the whole renderer.
  stopScanner();
  // The code fills 80 % of the window, as in the still frames: 195 × 0.8 = 156 pixels for the 200
  // px window.
  const camera = new CanvasCamera(Math.round(framePixels(side) * 0.8));
  const stream = camera.canvas.captureStream(30);
  const scanner = new WebCameraScanner({
    media: { getUserMedia: () => Promise.resolve(stream) },
    decodeEvery,
  });
  const video = document.querySelector('video');
  if (!video) throw new Error('no video element');
  const opening = await scanner.open(video);
  if (opening.kind !== 'ready') throw new Error(`camera: ${opening.kind}`);
  // The window below is computed from the video's real size, which is 0 until its metadata has
  // loaded. The size is checked first because the event may already have fired, and waiting for it
  // would then never end.
  await new Promise<void>((resolve) => {
    if (video.videoWidth > 0) resolve();
    else
      video.addEventListener(
        'loadedmetadata',
        () => {
          resolve();
        },
        { once: true },
      );
  });
  opening.session.setScanWindow(
    scanWindowFor(VIEW, { width: video.videoWidth, height: video.videoHeight }, cutOut(side)),
  );
  // Passes codes on from the one scanner callback to listeners that `latencies` adds and removes
  // for each read.
  const codes = new EventTarget();
  opening.session.onCode((code) =>
    codes.dispatchEvent(new CustomEvent('code', { detail: code.text })),
  );
  // Assigned only once the scanner is open and its window set, so `latencies` can't start on a
  // half-opened one.
  running = {
    camera,
    codes,
    close: () => {
      opening.session.close();
      camera.stop();
    },
  };
}

function stopScanner() {
  running?.close();
  running = undefined;
}

/** Idle camera picture only (no decoding), for the CPU baseline. */
function startIdleCamera() {
  stopScanner();
  const camera = new CanvasCamera(100);
  const video = document.querySelector('video');
  if (!video) throw new Error('no video element');
  video.srcObject = camera.canvas.captureStream(30);
  void video.play();
  running = {
    camera,
    codes: new EventTarget(),
    close: () => {
      camera.stop();
    },
  };
}

/** From the frame that first shows the code to its report, `runs` times, at random phases. */
async function latencies(kind: Exclude<FrameKind, 'empty'>, runs: number): Promise<number[]> {
  // Held in a local so that the whole series uses the same camera and event target.
  const current = running;
  if (!current) throw new Error('scanner not started');
  const results: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    current.camera.show(undefined);
    // 400 to 800 ms without a code, at least twice the longest decode interval used (200 ms). The
    // random part keeps the code from appearing at the same point of the decode cycle each time,
    // which would bias the latencies.
    await new Promise((resolve) => setTimeout(resolve, 400 + Math.random() * 400));
    const seen = new Promise<number>((resolve) => {
      const listener = (event: Event) => {
        // Reports of any other text are passed over, and the listener stays until the expected one
        // arrives.
        if ((event as CustomEvent<string>).detail !== codeTexts[kind]) return;
        current.codes.removeEventListener('code', listener);
        resolve(performance.now());
      };
      current.codes.addEventListener('code', listener);
    });
    // Shown only after the listener is in place, so even an immediate report is caught.
    const shownAt = current.camera.show(kind);
    results.push((await seen) - shownAt);
  }
  current.camera.show(undefined);
  return results;
}

Object.assign(window, {
  decodeBench: { perFrame, startScanner, stopScanner, startIdleCamera, latencies },
});
