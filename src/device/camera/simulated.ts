/*
 * Stands in for the back camera without any hardware. Opening yields a session or a refusal
 * depending on `access`; open sessions are kept in a set, and a code handed to the scanner goes
 * through each of them to its listeners. Closing a session takes it out of the set, so later codes
 * no longer reach it.
 */
import { Subscribable, type Unsubscribe } from '../../core/subscribable.ts';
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
  /**
   * Copied into a session when it opens; changing it later does not affect sessions already open.
   */
  torchAvailable = true;
  readonly #sessions = new Set<SimulatedCameraSession>();

  open(_view: HTMLVideoElement): Promise<CameraOpening> {
    if (this.access === 'denied') return Promise.resolve({ kind: 'denied' });
    if (this.access === 'unavailable') {
      return Promise.resolve({ kind: 'unavailable', message: 'No camera found on this device' });
    }
    // The callback names `session` before it is assigned, which works because it runs only on
    // close.
    const session = new SimulatedCameraSession(this.torchAvailable, () =>
      this.#sessions.delete(session),
    );
    this.#sessions.add(session);
    return Promise.resolve({ kind: 'ready', session });
  }

  /** Every open camera reads this code now. */
  present(text: string | undefined, format = 'qr_code'): void {
    // Without a text the property is left out altogether, as in the worker's replies for codes
    // that carry none.
    const code: ScannedCode = text === undefined ? { format } : { text, format };
    // Looping over a copy fixes who gets this code: a session opened by a listener meanwhile is
    // not read.
    for (const session of [...this.#sessions]) session.read(code);
  }

  /**
   * A snapshot, so callers cannot alter the set and do not see later openings or closings in it.
   */
  get openSessions(): readonly SimulatedCameraSession[] {
    return [...this.#sessions];
  }
}

/**
 * One open simulated camera; the torch and window settings are only recorded, for a test or demo
 * to look at.
 */
export class SimulatedCameraSession
  extends Subscribable<(code: ScannedCode) => void>
  implements CameraSession
{
  torchOn = false;
  scanWindow: ScanWindow | null = null;

  constructor(
    readonly torchAvailable: boolean,
    private readonly onClose: () => void,
  ) {
    super();
  }

  setTorch(on: boolean): Promise<void> {
    // Without a torch the request is ignored but still resolves, as CameraSession promises.
    if (this.torchAvailable) this.torchOn = on;
    return Promise.resolve();
  }

  onCode(listener: (code: ScannedCode) => void): Unsubscribe {
    return this.subscribe(listener);
  }

  setScanWindow(window: ScanWindow | null): void {
    this.scanWindow = window;
  }

  read(code: ScannedCode): void {
    this.notify(code);
  }

  close(): void {
    // Listeners go first, then the scanner forgets the session.
    this.unsubscribeAll();
    this.onClose();
  }
}
