/*
 * Reads the network state from the browser at each access and turns its two window events into one
 * boolean callback, keeping no state of its own.
 */
import type { Unsubscribe } from '../../core/subscribable.ts';
import type { NetworkStatus } from './port.ts';

/** The browser's own view: `navigator.onLine` and its "online" and "offline" events. */
export class WebNetworkStatus implements NetworkStatus {
  get online(): boolean {
    return navigator.onLine;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    // Made per subscription, as removal needs the very same function.
    const online = (): void => {
      listener(true);
    };
    const offline = (): void => {
      listener(false);
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
