/** One code as a detector reports it. */
export interface DetectedCode {
  readonly rawValue: string;
  readonly format: string;
}

/** What the app needs of a detector: the browser's `BarcodeDetector` or the WebAssembly one. */
export interface Detector {
  detect(image: ImageBitmap): Promise<readonly DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

function nativeDetector(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
}

/** The formats the browser's own detector reads; none where it has no detector. */
export async function nativeDetectorFormats(): Promise<readonly string[]> {
  return (
    (await nativeDetector()
      ?.getSupportedFormats()
      .catch(() => [])) ?? []
  );
}

/**
 * The browser's own detector when it has one that reads anything (Android Chrome), asked for
 * every format it supports; otherwise ZXing in WebAssembly.
 */
export async function createDetector(): Promise<Detector> {
  const native = nativeDetector();
  const nativeFormats = await nativeDetectorFormats();
  if (native && nativeFormats.length > 0) return new native({ formats: [...nativeFormats] });
  const { ZxingDetector } = await import('./zxing-detector.ts');
  return ZxingDetector.create();
}
