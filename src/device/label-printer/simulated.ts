import { Feed } from '../../core/feed.ts';
import { ScanRun } from '../bluetooth-radio/scan-run.ts';
import {
  SIMULATED_RADIO_KEY,
  radioDelay,
  simulatedRadio,
} from '../bluetooth-radio/simulated-radio.ts';
import { deviceStorage } from '../storage/device-storage.ts';
import { SerialQueue } from '../bluetooth-radio/serial-queue.ts';
import { CentralFeeds } from './central-feeds.ts';
import {
  PRINTER_CHARACTERISTIC_UUID,
  PRINTER_SERVICE_UUID,
  type AdapterState,
  type BleDevice,
  type BleService,
  type BluetoothLeCentral,
  type CharacteristicWrite,
  type ConnectOptions,
  type PrintedLabels,
  type Printout,
  type Unsubscribe,
} from './port.ts';
import { readTsplLabels, type TsplLabel } from './tspl.ts';

/** A device in range of the simulated central. */
export interface VirtualPeripheral {
  readonly device: BleDevice;
  readonly services: readonly BleService[];
  /** Takes a write to one of its characteristics. */
  receive(characteristicUuid: string, value: Uint8Array): void;
}

/**
 * A TSPL label printer on the serial-data service: keeps every byte written to it and the labels
 * those bytes print. Its head has 600 dpi, the resolution at which every place the pallet label
 * names (up to x 910) lies on a 40 mm label.
 */
export class VirtualTsplPrinter implements VirtualPeripheral, PrintedLabels {
  readonly dotsPerMm = 600 / 25.4;
  readonly services: readonly BleService[] = [
    { uuid: PRINTER_SERVICE_UUID, characteristics: [{ uuid: PRINTER_CHARACTERISTIC_UUID }] },
  ];
  /** Each write as it arrived. */
  readonly writes: Uint8Array[] = [];
  readonly #printout = new Feed<Printout>({ received: new Uint8Array(0), labels: [] });

  constructor(
    readonly device: BleDevice = { remoteId: '5A:E1:70:00:40:30', platformName: 'TSPL-40 Sim' },
  ) {}

  /** All bytes received, in order. */
  get received(): Uint8Array {
    return this.#printout.value.received;
  }

  /** Every label printed so far, the latest last. */
  get labels(): readonly TsplLabel[] {
    return this.#printout.value.labels;
  }

  listen(listener: (printout: Printout) => void): Unsubscribe {
    return this.#printout.listen(listener);
  }

  receive(_characteristicUuid: string, value: Uint8Array): void {
    this.writes.push(value.slice());
    const received = new Uint8Array(this.received.length + value.length);
    received.set(this.received);
    received.set(value, this.received.length);
    this.#printout.set({ received, labels: readTsplLabels(received) });
  }
}

/** A device without the printer's service, as found beside printers on a shop floor. */
export function otherDevice(device: BleDevice): VirtualPeripheral {
  return { device, services: [], receive: () => undefined };
}

export interface SimulatedCentralTimings {
  /** From a scan's start to each device's first advertisement (the n-th device waits n times). */
  readonly advertiseMs: number;
  readonly connectMs: number;
  readonly discoverMs: number;
}

const realisticTimings: SimulatedCentralTimings = {
  advertiseMs: 250,
  connectMs: 300,
  discoverMs: 150,
};

/**
 * A Bluetooth LE central for demos and tests: the peripherals it is given are in range; the
 * adapter's support and state can be changed from outside.
 */
export class SimulatedBluetoothLeCentral extends CentralFeeds implements BluetoothLeCentral {
  supported = true;
  readonly peripherals: VirtualPeripheral[];
  readonly #known = new Set<string>();
  readonly #writes = new SerialQueue();
  readonly #scan = new ScanRun(this.scanning);

  constructor(
    peripherals: readonly VirtualPeripheral[] = [
      new VirtualTsplPrinter(),
      otherDevice({ remoteId: '3C:22:FB:10:6A:02', platformName: 'Forklift Beacon' }),
    ],
    private readonly timings: SimulatedCentralTimings = realisticTimings,
  ) {
    super('on');
    this.peripherals = [...peripherals];
  }

  /** The first label printer in range. */
  get printer(): VirtualTsplPrinter | undefined {
    return this.peripherals.find((p): p is VirtualTsplPrinter => p instanceof VirtualTsplPrinter);
  }

  /** Switches the simulated radio; turning it off ends scans and connections. */
  setAdapterState(state: AdapterState): void {
    this.adapter.set(state);
    if (state === 'on') return;
    this.#scan.drop();
    for (const feed of this.connections) feed.set('disconnected');
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  async startScan({ timeoutMs }: { readonly timeoutMs: number }): Promise<void> {
    await Promise.resolve();
    this.#requireOn();
    this.results.set([]);
    const scan = this.#scan.start(timeoutMs);
    this.peripherals.forEach((peripheral, index) => {
      setTimeout(
        () => {
          if (!this.#scan.isCurrent(scan) || !this.scanning.value) return;
          this.results.set([...this.results.value, { device: peripheral.device }]);
        },
        this.timings.advertiseMs * (index + 1),
      );
    });
  }

  stopScan(): Promise<void> {
    this.#scan.drop();
    return Promise.resolve();
  }

  knownDevices(): Promise<readonly BleDevice[]> {
    return Promise.resolve(
      this.peripherals.filter((p) => this.#known.has(p.device.remoteId)).map((p) => p.device),
    );
  }

  async connect(device: BleDevice, { timeoutMs }: ConnectOptions): Promise<void> {
    this.#requireOn();
    const peripheral = this.#peripheral(device.remoteId);
    if (!peripheral) {
      await radioDelay(timeoutMs);
      throw new Error(`Timed out after ${timeoutMs / 1000} s`);
    }
    await radioDelay(this.timings.connectMs);
    this.#requireOn();
    this.#known.add(device.remoteId);
    this.connection(device.remoteId).set('connected');
  }

  disconnect(device: BleDevice): Promise<void> {
    this.connection(device.remoteId).set('disconnected');
    return Promise.resolve();
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    this.#requireConnected(device.remoteId);
    await radioDelay(this.timings.discoverMs);
    this.#requireConnected(device.remoteId);
    return this.#peripheral(device.remoteId)?.services ?? [];
  }

  writeWithoutResponse(write: CharacteristicWrite): Promise<void> {
    return this.#writes.run(() => {
      this.#write(write);
    });
  }

  #write({ remoteId, serviceUuid, characteristicUuid, value }: CharacteristicWrite): void {
    this.#requireConnected(remoteId);
    const peripheral = this.#peripheral(remoteId);
    const service = peripheral?.services.find((s) => s.uuid === serviceUuid);
    if (!peripheral || !service) throw new Error(`Service ${serviceUuid} not found`);
    if (!service.characteristics.some((c) => c.uuid === characteristicUuid)) {
      throw new Error(`Characteristic ${characteristicUuid} not found`);
    }
    peripheral.receive(characteristicUuid, value);
  }

  #peripheral(remoteId: string): VirtualPeripheral | undefined {
    return this.peripherals.find((p) => p.device.remoteId === remoteId);
  }

  #requireOn(): void {
    if (this.adapter.value !== 'on') throw new Error('Bluetooth adapter is not on');
  }

  #requireConnected(remoteId: string): void {
    if (this.connection(remoteId).value !== 'connected') throw new Error('Device is not connected');
  }

  /** Reports an error on the scan-results feed, as a failing radio would. */
  failScan(error: Error): void {
    this.reportScanError(error);
  }
}

/**
 * The simulated central as the app runs it: the virtual printer and a beacon in range, the radio
 * following the switch in storage (also when another tab or a test changes it).
 */
export function simulatedBluetoothLeCentral(): SimulatedBluetoothLeCentral {
  const central = new SimulatedBluetoothLeCentral();
  const apply = (value: string | null | undefined) => {
    const radio = simulatedRadio(value);
    central.supported = radio !== 'unsupported';
    central.setAdapterState(radio === 'unsupported' ? 'unavailable' : radio);
  };
  apply(deviceStorage()?.getItem(SIMULATED_RADIO_KEY));
  // Outside a browser (tests in Node) there are no storage events.
  if (typeof globalThis.addEventListener === 'function') {
    globalThis.addEventListener('storage', (event: StorageEvent) => {
      if (event.key === SIMULATED_RADIO_KEY) apply(event.newValue);
    });
  }
  return central;
}
