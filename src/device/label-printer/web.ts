/// <reference types="web-bluetooth" />
import { CentralFeeds, SerialQueue } from './central-feeds.ts';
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

/** The ATT payload every link takes: the default MTU of 23 less the 3-byte header. */
export const SAFE_WRITE_BYTES = 20;

/**
 * Writes `bytes` with `write` in one go; when the link refuses a value of that length, the same
 * bytes go out in consecutive pieces it takes, in order.
 */
export async function writeInPieces(
  write: (value: Uint8Array<ArrayBuffer>) => Promise<void>,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  try {
    await write(bytes);
  } catch (error) {
    if (!isLengthRefusal(error) || bytes.length <= SAFE_WRITE_BYTES) throw error;
    for (let at = 0; at < bytes.length; at += SAFE_WRITE_BYTES) {
      await write(bytes.subarray(at, at + SAFE_WRITE_BYTES));
    }
  }
}

/** The browser refuses values over 512 bytes, and reports a link's "invalid attribute length", so. */
function isLengthRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidModificationError';
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** A chooser the worker closed without picking: no error, the list stays as it was. */
function isCancelledChooser(error: unknown): boolean {
  return (
    error instanceof DOMException && error.name === 'NotFoundError' && /cancel/i.test(error.message)
  );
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
  #scan = 0;
  #scanTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: WebBluetoothCentralOptions) {
    super('unknown');
    this.#options = options;
  }

  get #bluetooth(): Bluetooth | undefined {
    if ('bluetooth' in this.#options) return this.#options.bluetooth;
    return (globalThis.navigator as Partial<Navigator> | undefined)?.bluetooth;
  }

  #canOpenChooser(): boolean {
    if (this.#options.canOpenChooser) return this.#options.canOpenChooser();
    // Older browsers without the activation API let the chooser say for itself.
    const activation = (globalThis.navigator as Partial<Navigator>).userActivation;
    return activation?.isActive ?? true;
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
    const scan = ++this.#scan;
    clearTimeout(this.#scanTimer);
    this.results.set([]);
    this.scanning.set(true);
    this.#scanTimer = setTimeout(() => {
      this.#endScan(scan);
    }, timeoutMs);
    // The chooser needs the tap that asked for it, so it is asked for before anything is awaited.
    const chooser = this.#canOpenChooser()
      ? bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: [...this.#options.optionalServices],
        })
      : undefined;
    // Without the list of allowed devices the chooser still finds them.
    const allowed = await this.knownDevices().catch(() => []);
    if (scan !== this.#scan) return;
    for (const device of allowed) this.#addResult(device, false);
    if (!chooser) {
      this.#endScan(scan);
      return;
    }
    void chooser
      .then(
        (picked) => {
          if (scan === this.#scan) this.#addResult(this.#keep(picked), true);
        },
        (error: unknown) => {
          if (scan !== this.#scan || isCancelledChooser(error)) return;
          if (isRefusedPermission(error)) this.adapter.set('unauthorized');
          else this.reportScanError(asError(error));
        },
      )
      .finally(() => {
        this.#endScan(scan);
      });
  }

  stopScan(): Promise<void> {
    this.#endScan(this.#scan);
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
    const services = await this.#gatt(device.remoteId).getPrimaryServices();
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

  #endScan(scan: number): void {
    if (scan !== this.#scan) return;
    clearTimeout(this.#scanTimer);
    this.scanning.set(false);
  }
}
