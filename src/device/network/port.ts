import { token } from '../../core/di/service-registry.ts';
import type { Unsubscribe } from '../../core/subscribable.ts';

/** Whether the terminal has a network, as the browser sees it. */
export interface NetworkStatus {
  /** False when the browser knows it has no network; true does not promise the backend answers. */
  readonly online: boolean;
  /** Tells `listener` of every change from now on. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

export const NetworkStatus = token<NetworkStatus>('NetworkStatus');
