import { Subscribable } from '../../core/subscribable.ts';
import type { BackgroundDelivery, HandOver } from './port.ts';

/** A service worker played by the test: it holds the hand-overs and delivers when told. */
export class SimulatedBackgroundDelivery
  extends Subscribable<() => void>
  implements BackgroundDelivery
{
  /** What the service worker may send, in the order handed over. */
  readonly waiting: HandOver[] = [];
  readonly #delivered = new Set<string>();
  worker: string | undefined;

  constructor(readonly available = true) {
    super();
  }

  /** The service worker cannot queue what is handed over (its storage full). */
  refusing = false;

  handOver(handOver: HandOver): Promise<void> {
    if (this.refusing) return Promise.reject(new Error('The queue is full'));
    this.waiting.push(handOver);
    return Promise.resolve();
  }

  withdraw(key: string): Promise<void> {
    this.#remove(key);
    return Promise.resolve();
  }

  signedIn(worker: string | undefined): Promise<void> {
    this.worker = worker;
    return Promise.resolve();
  }

  delivered(): Promise<readonly string[]> {
    return Promise.resolve([...this.#delivered]);
  }

  forget(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.#delivered.delete(key);
    return Promise.resolve();
  }

  /** The service worker delivered the hand-over of `key`. */
  deliver(key: string): void {
    this.#remove(key);
    this.#delivered.add(key);
    this.notify();
  }

  #remove(key: string): void {
    const at = this.waiting.findIndex((handOver) => handOver.key === key);
    if (at >= 0) this.waiting.splice(at, 1);
  }
}
