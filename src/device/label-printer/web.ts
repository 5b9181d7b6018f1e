/// <reference types="web-bluetooth" />
import { hasUserActivation, isCancelledChooser } from '../bluetooth-radio/chooser.ts';
import { ScanRun } from '../bluetooth-radio/scan-run.ts';
import { writeInPieces } from '../bluetooth-radio/write-pieces.ts';
import { SerialQueue } from '../bluetooth-radio/serial-queue.ts';
import { CentralFeeds } from './central-feeds.ts';
import type {
  AdapterState,
  BleDevice,
  BleService,
  BluetoothLeCentral,
  CharacteristicWrite,
  ConnectOptions,
  ScanResult,
  Unsubscribe,
} from './port.ts';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Bluetooth refused for this app: by the worker, the browser's settings or a policy. */
function isRefusedPermission(error: unknown): boolean {
  if (!(error instanceof DOMException)) return false;
  if (error.name === 'SecurityError' || error.name === 'NotAllowedError') return true;
  return error.name === 'NotFoundError' && /permission|denied|blocked/i.test(error.message);
}

export interface WebBluetoothCentralOptions {
  /** Services to be used on a device picked in the chooser (the chooser lists every device). */
  readonly optionalServices: readonly string[];
  /** The browser's Web Bluetooth; the page's by default. */
  readonly bluetooth?: Bluetooth | undefined;
  /** Whether the page may open a chooser now (it needs a recent tap); the page's by default. */
  readonly canOpenChooser?: () => boolean;
}

/**
 * The Bluetooth LE central on Web Bluetooth. A page cannot list nearby devices by itself: a scan
 * lists the devices the app was allowed before and opens the browser's chooser, whose pick joins
 * the results. A page cannot see the radio either: the adapter reads "on" wherever there is one,
 * and the chooser shows a switched-off radio itself.
 */
export class WebBluetoothCentral extends CentralFeeds implements BluetoothLeCentral {
  readonly #options: WebBluetoothCentralOptions;
  readonly #devices = new Map<string, BluetoothDevice>();
  readonly #writes = new SerialQueue();
  readonly #scan = new ScanRun(this.scanning);

  constructor(options: WebBluetoothCentralOptions) {
    super('unknown');
    this.#options = options;
  }

  get #bluetooth(): Bluetooth | undefined {
    if ('bluetooth' in this.#options) return this.#options.bluetooth;
    return (globalThis.navigator as Partial<Navigator> | undefined)?.bluetooth;
  }

  #canOpenChooser(): boolean {
    return (this.#options.canOpenChooser ?? hasUserActivation)();
  }

  async isSupported(): Promise<boolean> {
    const bluetooth = this.#bluetooth;
    if (!bluetooth) return false;
    try {
      return await bluetooth.getAvailability();
    } catch {
      return false;
    }
  }

  override listenAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    // A refusal answers the scan it refused; a new listener (a new sheet) may try again.
    if (this.adapter.value === 'unauthorized') this.adapter.set('on');
    const stop = super.listenAdapterState(listener);
    if (this.adapter.value === 'unknown') {
      void this.isSupported().then((supported) => {
        this.adapter.set(supported ? 'on' : 'unavailable');
      });
    }
    return stop;
  }

  async startScan({ timeoutMs }: { readonly timeoutMs: number }): Promise<void> {
    const bluetooth = this.#bluetooth;
    if (!bluetooth) throw new Error('This browser has no Web Bluetooth');
    this.results.set([]);
    const scan = this.#scan.start(timeoutMs);
    // The chooser needs the tap that asked for it, so it is asked for before anything is awaited.
    const chooser = this.#canOpenChooser()
      ? bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: [...this.#options.optionalServices],
        })
      : undefined;
    // Without the list of allowed devices the chooser still finds them.
    const allowed = await this.knownDevices().catch(() => []);
    if (!this.#scan.isCurrent(scan)) return;
    for (const device of allowed) this.#addResult(device, false);
    if (!chooser) {
      this.#scan.end(scan);
      return;
    }
    void chooser
      .then(
        (picked) => {
          if (this.#scan.isCurrent(scan)) this.#addResult(this.#keep(picked), true);
        },
        (error: unknown) => {
          if (!this.#scan.isCurrent(scan) || isCancelledChooser(error)) return;
          if (isRefusedPermission(error)) this.adapter.set('unauthorized');
          else this.reportScanError(asError(error));
        },
      )
      .finally(() => {
        this.#scan.end(scan);
      });
  }

  stopScan(): Promise<void> {
    this.#scan.end();
    return Promise.resolve();
  }

  async knownDevices(): Promise<readonly BleDevice[]> {
    const bluetooth = this.#bluetooth;
    if (!bluetooth || typeof bluetooth.getDevices !== 'function') return [];
    const devices = await bluetooth.getDevices();
    return devices.map((device) => this.#keep(device));
  }

  /** Web Bluetooth has no MTU request: the browser and the device agree on the MTU themselves. */
  async connect(device: BleDevice, { timeoutMs }: ConnectOptions): Promise<void> {
    const gatt = this.#gatt(device.remoteId);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        gatt.disconnect();
        reject(new Error(`Timed out after ${timeoutMs / 1000} s`));
      }, timeoutMs);
    });
    try {
      await Promise.race([gatt.connect(), timedOut]);
    } finally {
      clearTimeout(timer);
    }
    this.connection(device.remoteId).set(gatt.connected ? 'connected' : 'disconnected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    await Promise.resolve();
    this.#gatt(device.remoteId).disconnect();
    // The browser tells of it too, but only when it was connected.
    this.connection(device.remoteId).set('disconnected');
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    // The browser shows only the services the chooser allowed, and refuses a device with none of them.
    const services = await this.#gatt(device.remoteId)
      .getPrimaryServices()
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotFoundError') return [];
        throw error;
      });
    return Promise.all(
      services.map(async (service) => ({
        uuid: service.uuid,
        characteristics: (await service.getCharacteristics().catch(() => [])).map((c) => ({
          uuid: c.uuid,
        })),
      })),
    );
  }

  writeWithoutResponse(write: CharacteristicWrite): Promise<void> {
    // The browser refuses a second GATT operation while one runs; writes wait for each other.
    return this.#writes.run(() => this.#write(write));
  }

  async #write({
    remoteId,
    serviceUuid,
    characteristicUuid,
    value,
  }: CharacteristicWrite): Promise<void> {
    const service = await this.#gatt(remoteId).getPrimaryService(serviceUuid);
    const characteristic = await service.getCharacteristic(characteristicUuid);
    await writeInPieces(
      (piece) => characteristic.writeValueWithoutResponse(piece),
      new Uint8Array(value),
    );
  }

  #gatt(remoteId: string): BluetoothRemoteGATTServer {
    const gatt = this.#devices.get(remoteId)?.gatt;
    if (!gatt) throw new Error('Device not found: scan for it again');
    return gatt;
  }

  #keep(device: BluetoothDevice): BleDevice {
    if (this.#devices.get(device.id) !== device) {
      this.#devices.set(device.id, device);
      device.addEventListener('gattserverdisconnected', () => {
        this.connection(device.id).set('disconnected');
      });
    }
    return { remoteId: device.id, platformName: device.name ?? '' };
  }

  #addResult(device: BleDevice, picked: boolean): void {
    const entry: ScanResult = picked ? { device, picked } : { device };
    const results = this.results.value;
    const seen = results.some((r) => r.device.remoteId === device.remoteId);
    // One entry per device, where it was first seen.
    this.results.set(
      seen
        ? results.map((r) => (r.device.remoteId === device.remoteId ? entry : r))
        : [...results, entry],
    );
  }
}
