import type { HttpTimeouts } from './http-client.ts';
import type { TransferWatch } from './http-transport.ts';

export type TimeoutKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

/**
 * Times one exchange as the worker feels it: the connection must come up within the connect
 * time-out, a request that is being sent may take as long as its bytes keep moving (the send
 * time-out counts from the last progress), and the reply must begin and keep coming within the
 * receive time-out. One timer per exchange; progress only moves its deadline.
 */
export class ExchangeTimer implements TransferWatch {
  readonly #timeouts: HttpTimeouts;
  readonly #expire: (kind: TimeoutKind, limitMs: number) => void;
  #kind: TimeoutKind = 'connectionTimeout';
  #limitMs: number;
  #deadline: number;
  #firesAt = Number.POSITIVE_INFINITY;
  #handle: ReturnType<typeof setTimeout> | undefined;
  #stopped = false;
  #yielded = false;

  constructor(timeouts: HttpTimeouts, expire: (kind: TimeoutKind, limitMs: number) => void) {
    this.#timeouts = timeouts;
    this.#expire = expire;
    this.#limitMs = timeouts.connectTimeout;
    this.#deadline = performance.now() + this.#limitMs;
    this.#schedule();
  }

  sending(): void {
    this.#enter('sendTimeout', this.#timeouts.sendTimeout);
  }

  sent(): void {
    this.#enter('receiveTimeout', this.#timeouts.receiveTimeout);
  }

  receiving(): void {
    this.#enter('receiveTimeout', this.#timeouts.receiveTimeout);
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#handle);
  }

  #enter(kind: TimeoutKind, limitMs: number): void {
    if (this.#stopped) return;
    this.#kind = kind;
    this.#limitMs = limitMs;
    this.#deadline = performance.now() + limitMs;
    // A later deadline is picked up when the pending timer fires; only an earlier one re-arms it.
    if (this.#deadline < this.#firesAt) this.#schedule();
  }

  #schedule(): void {
    clearTimeout(this.#handle);
    const rest = Math.max(0, this.#deadline - performance.now());
    this.#firesAt = performance.now() + rest;
    this.#handle = setTimeout(this.#check, Math.ceil(rest));
  }

  readonly #check = (): void => {
    if (this.#stopped) return;
    if (performance.now() < this.#deadline) {
      this.#yielded = false;
      this.#schedule();
      return;
    }
    // Once more after the events already waiting: a timer that fires late (a busy or throttled
    // page) may have progress queued behind it that moves the deadline.
    if (!this.#yielded) {
      this.#yielded = true;
      this.#handle = setTimeout(this.#check, 0);
      return;
    }
    this.#stopped = true;
    this.#expire(this.#kind, this.#limitMs);
  };
}
