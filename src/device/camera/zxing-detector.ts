import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Detector, DetectedCode } from './detector.ts';
import { detectorFormatName, fastFormats, TierSchedule, type Tier } from './format-tiers.ts';

const tierOptions: Readonly<Record<Tier, ReaderOptions>> = {
  // A label held in the window: one code, dark on light, of the formats plants print.
  fast: { formats: [...fastFormats], tryInvert: false, maxNumberOfSymbols: 1, textMode: 'Plain' },
  // Every format the reader knows, light on dark too.
  full: { formats: [], tryInvert: true, maxNumberOfSymbols: 1, textMode: 'Plain' },
};

/**
 * ZXing in WebAssembly, for browsers without a native detector. The .wasm is the app's own copy:
 * left to itself the package would fetch it from a public CDN.
 */
export class ZxingDetector implements Detector {
  readonly #schedule = new TierSchedule();
  #canvas: OffscreenCanvas | undefined;
  #context: OffscreenCanvasRenderingContext2D | undefined;

  private constructor() {}

  /** Compiles and starts the WebAssembly at once, so the first picture does not wait for it. */
  static async create(): Promise<ZxingDetector> {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
    return new ZxingDetector();
  }

  detect(image: ImageBitmap): Promise<readonly DetectedCode[]> {
    return this.read(image, this.#schedule.next());
  }

  /** One picture read with the formats of `tier`. */
  async read(image: ImageBitmap, tier: Tier): Promise<readonly DetectedCode[]> {
    const found = await readBarcodes(this.#pixelsOf(image), tierOptions[tier]);
    return found
      .filter((code) => code.isValid)
      .map((code) => ({ rawValue: code.text, format: detectorFormatName(code.format) }));
  }

  #pixelsOf(image: ImageBitmap): ImageData {
    const { width, height } = image;
    // One canvas for every frame: a new one each time costs more than the decoding.
    if (!this.#canvas || !this.#context) {
      this.#canvas = new OffscreenCanvas(width, height);
      const context = this.#canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas for decoding');
      this.#context = context;
    }
    if (this.#canvas.width !== width || this.#canvas.height !== height) {
      this.#canvas.width = width;
      this.#canvas.height = height;
    }
    this.#context.drawImage(image, 0, 0);
    return this.#context.getImageData(0, 0, width, height);
  }
}
