import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** What the app needs of a `BarcodeDetector`, the browser's or the polyfill's. */
export interface Detector {
  detect(
    image: ImageBitmap,
  ): Promise<readonly { readonly rawValue: string; readonly format: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own detector when it has one that reads anything (Android Chrome), otherwise
 * ZXing in WebAssembly; either reads every format it supports. The .wasm is the app's own copy:
 * left to itself the polyfill would fetch it from a public CDN.
 */
export async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const nativeFormats = native ? await native.getSupportedFormats().catch(() => []) : [];
  if (native && nativeFormats.length > 0) return new native({ formats: [...nativeFormats] });

  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
  const formats = await BarcodeDetector.getSupportedFormats();
  return new BarcodeDetector({ formats: [...formats] });
}
