/*
 * Holds an online flag that its owner switches by hand and passes each real change on to the
 * subscribers.
 */
import { Subscribable } from '../../core/subscribable.ts';
import type { NetworkStatus } from './port.ts';

/** A network switched by hand (tests, benchmarks). */
export class SimulatedNetworkStatus
  extends Subscribable<(online: boolean) => void>
  implements NetworkStatus
{
  #online: boolean;

  constructor(online = true) {
    super();
    this.#online = online;
  }

  get online(): boolean {
    return this.#online;
  }

  set(online: boolean): void {
    if (online === this.#online) return;
    // Stored before notifying, so a listener that reads `online` sees the new value.
    this.#online = online;
    this.notify(online);
  }
}
