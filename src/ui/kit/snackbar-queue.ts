import { Subscribable } from '../../core/subscribable.ts';

export interface Strip {
  readonly id: number;
  readonly message: string;
  readonly isPositive: boolean;
  /** It needs the worker's look: neither a success nor a failure. */
  readonly isWarning: boolean;
  /** How long the strip stays, in ms. */
  readonly duration: number;
}

export const defaultStripDuration = 2000;

export interface StripOptions {
  readonly duration?: number;
  readonly isPositive?: boolean;
  readonly isWarning?: boolean;
}

/** The strips waiting to be shown; the first one is on screen. Strips show one after another. */
export class SnackbarQueue extends Subscribable<() => void> {
  private strips: readonly Strip[] = [];
  private hosts = 0;
  private nextId = 1;

  /** Queues a strip, or drops it when no host is mounted to show it. */
  show(message: string, options: StripOptions = {}): void {
    if (this.hosts === 0) return;
    const strip = {
      id: this.nextId++,
      message,
      isPositive: options.isPositive ?? false,
      isWarning: options.isWarning ?? false,
      duration: options.duration ?? defaultStripDuration,
    };
    this.strips = [...this.strips, strip];
    this.notify();
  }

  get current(): Strip | undefined {
    return this.strips[0];
  }

  /** Ends the strip on screen (when its time is up) so that the next one shows. */
  dismiss(id: number): void {
    if (this.strips[0]?.id !== id) return;
    this.strips = this.strips.slice(1);
    this.notify();
  }

  /** A host announces itself; the returned function withdraws it (and, if it was the last, drops the queue). */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0 && this.strips.length > 0) {
        this.strips = [];
        this.notify();
      }
    };
  }
}
