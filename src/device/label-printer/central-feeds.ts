/*
 * Keeps what a Bluetooth central has to tell its listeners: current values as feeds for the
 * adapter, the scan flag, the results and each device's connection, and scan errors as plain
 * events with no value held. A subclass changes them through the protected members, while
 * listeners join through the public methods and get back a function that ends the listening.
 */
import { Events } from '../../core/events.ts';
import { Feed } from '../../core/feed.ts';
import type { AdapterState, BleDevice, ConnectionState, ScanResult, Unsubscribe } from './port.ts';

/** The feeds every Bluetooth LE central keeps and how listeners join them. */
export abstract class CentralFeeds {
  protected readonly adapter: Feed<AdapterState>;
  protected readonly scanning = new Feed(false);
  protected readonly results = new Feed<readonly ScanResult[]>([]);
  readonly #scanErrors = new Events<(error: Error) => void>();
  readonly #connections = new Map<string, Feed<ConnectionState>>();

  constructor(adapter: AdapterState) {
    this.adapter = new Feed(adapter);
  }

  listenAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    return this.adapter.listen(listener);
  }

  listenScanResults(
    listener: (results: readonly ScanResult[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const stopResults = this.results.listen(listener);
    const stopErrors = this.#scanErrors.subscribe(onError);
    // One call ends both subscriptions, so a caller cannot keep hearing errors after dropping the
    // results.
    return () => {
      stopResults();
      stopErrors();
    };
  }

  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe {
    return this.scanning.listen(listener);
  }

  get isScanning(): boolean {
    return this.scanning.value;
  }

  listenConnectionState(
    device: BleDevice,
    listener: (state: ConnectionState) => void,
  ): Unsubscribe {
    return this.connection(device.remoteId).listen(listener);
  }

  protected reportScanError(error: Error): void {
    this.#scanErrors.emit(error);
  }

  /**
   * Makes the feed on first request and returns that same one for the id afterwards, so a listener
   * may join before the device has ever connected and still hear later changes.
   */
  protected connection(remoteId: string): Feed<ConnectionState> {
    let feed = this.#connections.get(remoteId);
    if (!feed) {
      feed = new Feed<ConnectionState>('disconnected');
      this.#connections.set(remoteId, feed);
    }
    return feed;
  }

  /**
   * Holds a feed just for ids asked for through connection(), not for every device a scan finds.
   */
  protected get connections(): Iterable<Feed<ConnectionState>> {
    return this.#connections.values();
  }
}
