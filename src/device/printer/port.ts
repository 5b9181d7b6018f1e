import type { Feed } from '../../core/feed.ts';
import type { Unsubscribe } from '../../core/subscribable.ts';

/** What a printer sheet draws, as its printer service tells it. */
export interface PrinterState<P> {
  /** The printers to choose from, in list order. */
  readonly printers: readonly P[];
  readonly scanning: boolean;
  /** The printer connected now. */
  readonly connected: P | undefined;
  /** "Print" may be tapped. */
  readonly ready: boolean;
}

/** A strip to show: an outcome of a step, green when `isPositive`. */
export interface PrintNotice {
  readonly message: string;
  readonly isPositive: boolean;
}

/**
 * A printer as its sheet uses it: the sheet draws `state`, shows the notices and forwards taps.
 * Failures are told as notices, never thrown; nothing heard after `release` reaches the sheet.
 */
export interface PrinterService<P, Job, S extends PrinterState<P> = PrinterState<P>> {
  readonly state: Feed<S>;
  listenNotices(listener: (notice: PrintNotice) => void): Unsubscribe;
  /** The sheet is shown: look for printers (`release` ends it; `open` starts again). */
  open(): Promise<void>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  connect(printer: P): Promise<void>;
  disconnect(): Promise<void>;
  /** Hands the job to the connected printer; true once it went out, false after a notice. */
  print(job: Job): Promise<boolean>;
  /** The sheet has closed: let the printer go. */
  release(): void;
}
