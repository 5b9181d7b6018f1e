import type {
  CameraOpening,
  CameraScanner,
  CameraSession,
  ScanWindow,
  ScannedCode,
} from './port.ts';

/** A camera for demos and tests: shows no picture and reads the codes it is handed. */
export class SimulatedCameraScanner implements CameraScanner {
  /** What the next `open` meets. */
  access: 'granted' | 'denied' | 'unavailable' = 'granted';
  torchAvailable = true;
  readonly #sessions = new Set<SimulatedCameraSession>();

  open(_view: HTMLVideoElement): Promise<CameraOpening> {
    if (this.access === 'denied') return Promise.resolve({ kind: 'denied' });
    if (this.access === 'unavailable') {
      return Promise.resolve({ kind: 'unavailable', message: 'No camera found on this device' });
    }
    const session = new SimulatedCameraSession(this.torchAvailable, () =>
      this.#sessions.delete(session),
    );
    this.#sessions.add(session);
    return Promise.resolve({ kind: 'ready', session });
  }

  /** Every open camera reads this code now. */
  present(text: string | undefined, format = 'qr_code'): void {
    const code: ScannedCode = text === undefined ? { format } : { text, format };
    for (const session of [...this.#sessions]) session.read(code);
  }

  get openSessions(): readonly SimulatedCameraSession[] {
    return [...this.#sessions];
  }
}

export class SimulatedCameraSession implements CameraSession {
  torchOn = false;
  scanWindow: ScanWindow | null = null;
  readonly #listeners = new Set<(code: ScannedCode) => void>();

  constructor(
    readonly torchAvailable: boolean,
    private readonly onClose: () => void,
  ) {}

  setTorch(on: boolean): Promise<void> {
    if (this.torchAvailable) this.torchOn = on;
    return Promise.resolve();
  }

  onCode(listener: (code: ScannedCode) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setScanWindow(window: ScanWindow | null): void {
    this.scanWindow = window;
  }

  read(code: ScannedCode): void {
    for (const listener of [...this.#listeners]) listener(code);
  }

  close(): void {
    this.#listeners.clear();
    this.onClose();
  }
}
