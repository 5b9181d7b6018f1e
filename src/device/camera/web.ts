import { Subscribable, type Unsubscribe } from '../../core/subscribable.ts';
import { WorkerFrameDecoder, type FrameDecoder } from './frame-decoder.ts';
import type {
  CameraOpening,
  CameraScanner,
  CameraSession,
  ScanWindow,
  ScannedCode,
} from './port.ts';
import { pixelsOf } from './scan-window.ts';

export interface WebCameraOptions {
  readonly media?: Pick<MediaDevices, 'getUserMedia'> | null;
  /** Time from the start of one decoded picture to the start of the next, in ms. */
  readonly decodeEvery?: number;
  readonly createDecoder?: () => FrameDecoder;
}

/**
 * Longest side of the picture handed to the decoder; larger crops are scaled down. A label that
 * fills the window needs two to three pixels a module of its densest code, which this keeps for
 * codes up to about 200 modules wide.
 */
const MAX_DECODE_SIDE = 480;

/**
 * Ten pictures a second: a code is reported about 100 ms after it enters the window (half a period
 * on average, plus the grab and the decode) for about a fifth of one core on this machine; five a
 * second reported later (120–170 ms) and fifteen went beyond a quarter of a core (bench:decode).
 * A build may set another with VITE_DECODE_EVERY_MS (the scan benchmark builds the app at several
 * rates); the app has no setting for it.
 */
const DECODE_EVERY_MS = Number(import.meta.env.VITE_DECODE_EVERY_MS as string | undefined) || 100;

/** The browser's back camera through getUserMedia, decoded a few times a second off the UI thread. */
export class WebCameraScanner implements CameraScanner {
  readonly #media: Pick<MediaDevices, 'getUserMedia'> | null;
  readonly #decodeEvery: number;
  readonly #createDecoder: () => FrameDecoder;
  // One decoder for every session, so the WebAssembly is compiled once per app start.
  #decoder: FrameDecoder | undefined;

  constructor(options: WebCameraOptions = {}) {
    this.#media =
      options.media === undefined
        ? ((globalThis.navigator as Partial<Navigator> | undefined)?.mediaDevices ?? null)
        : options.media;
    this.#decodeEvery = options.decodeEvery ?? DECODE_EVERY_MS;
    this.#createDecoder = options.createDecoder ?? (() => new WorkerFrameDecoder());
  }

  /** The decoder, started (its WebAssembly compiling) while the camera starts, not at the first picture. */
  #decoderNow(): FrameDecoder {
    return (this.#decoder ??= this.#createDecoder());
  }

  async open(view: HTMLVideoElement): Promise<CameraOpening> {
    if (!this.#media) {
      return { kind: 'unavailable', message: 'The camera needs a secure (HTTPS) connection' };
    }
    const decoder = this.#decoderNow();
    let stream: MediaStream;
    try {
      stream = await this.#media.getUserMedia({
        audio: false,
        // `ideal`, not `exact`: a device without a back camera still gets a picture.
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'denied' };
      return { kind: 'unavailable', message: unavailableMessage(name, error) };
    }
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    view.play().catch(() => {
      // The picture starts once the element is shown; decoding waits for it.
    });
    return {
      kind: 'ready',
      session: new WebCameraSession(stream, view, decoder, this.#decodeEvery),
    };
  }
}

function unavailableMessage(name: string, error: unknown): string {
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return 'No camera found on this device';
  if (name === 'NotReadableError') return 'The camera is in use by another app';
  return `Camera Error: ${error instanceof Error ? error.message : String(error)}`;
}

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

class WebCameraSession extends Subscribable<(code: ScannedCode) => void> implements CameraSession {
  readonly torchAvailable: boolean;
  readonly #track: MediaStreamTrack | undefined;
  #window: ScanWindow | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #closed = false;
  #decodeFailed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly view: HTMLVideoElement,
    private readonly decoder: FrameDecoder,
    private readonly decodeEvery: number,
  ) {
    super();
    this.#track = stream.getVideoTracks()[0];
    const capabilities = this.#track?.getCapabilities() as { torch?: boolean } | undefined;
    this.torchAvailable = capabilities?.torch === true;
    this.#schedule(performance.now());
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.torchAvailable || !this.#track || this.#closed) return;
    const torch: TorchConstraints = { torch: on };
    await this.#track.applyConstraints({ advanced: [torch] }).catch((error: unknown) => {
      console.warn('torch could not be switched', error);
    });
  }

  onCode(listener: (code: ScannedCode) => void): Unsubscribe {
    return this.subscribe(listener);
  }

  setScanWindow(window: ScanWindow | null): void {
    this.#window = window;
  }

  close(): void {
    this.#closed = true;
    clearTimeout(this.#timer);
    this.unsubscribeAll();
    for (const track of this.stream.getTracks()) track.stop();
    // A newer session may already show its picture in the same element.
    if (this.view.srcObject === this.stream) this.view.srcObject = null;
  }

  #isOpen(): boolean {
    return !this.#closed;
  }

  /**
   * The next picture is taken a period after the start of the last one, and never before the last
   * decode has finished: a slow decode drops pictures rather than queueing them.
   */
  #schedule(lastStart: number): void {
    if (this.#closed) return;
    const wait = Math.max(0, lastStart + this.decodeEvery - performance.now());
    this.#timer = setTimeout(() => void this.#readOnce(), wait);
  }

  async #readOnce(): Promise<void> {
    const start = performance.now();
    try {
      const codes = await this.#decodeCurrentPicture();
      // A listener that closes the session leaves the others unheard: close drops them all.
      for (const code of codes) this.notify(code);
    } catch (error) {
      // Said once: a decoder that cannot start fails on every picture.
      if (!this.#decodeFailed) console.error('code decoding failed', error);
      this.#decodeFailed = true;
    }
    this.#schedule(start);
  }

  async #decodeCurrentPicture(): Promise<readonly ScannedCode[]> {
    const { view } = this;
    if (
      this.#closed ||
      view.readyState < HTMLMediaElement.HAVE_CURRENT_DATA ||
      view.videoWidth === 0
    )
      return [];
    const crop = pixelsOf(this.#window, { width: view.videoWidth, height: view.videoHeight });
    const shrink = Math.min(1, MAX_DECODE_SIDE / Math.max(crop.width, crop.height));
    const frame = await createImageBitmap(view, crop.x, crop.y, crop.width, crop.height, {
      resizeWidth: Math.round(crop.width * shrink),
      resizeHeight: Math.round(crop.height * shrink),
      resizeQuality: 'high',
    });
    // The screen may have closed while the picture was taken.
    if (!this.#isOpen()) {
      frame.close();
      return [];
    }
    return this.decoder.decode(frame);
  }
}
