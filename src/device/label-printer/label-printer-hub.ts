/*
 * Joins the central's separate streams into one state for the sheet, plus short notices of success
 * and failure. Opening follows the scan and then the adapter; an adapter that is on leads to the
 * remembered printer or to a scan, a connection leads to discovery, and the services found decide
 * whether printing is offered. Private fields hold the latest facts, and a redraw publishes a
 * fresh snapshot of them. Once released, the hub stays silent until it is opened again.
 */
import { errorText } from '../../core/error-text.ts';
import { Feed } from '../../core/feed.ts';
import { Events } from '../../core/events.ts';
import type { PrintNotice } from '../printer/port.ts';
import { deviceStorage } from '../storage/device-storage.ts';
import {
  LABEL_PRINTER_PLACE,
  RememberedPrinter,
  lastUsedFirst,
} from '../storage/remembered-printer.ts';
import {
  CONNECT_TIMEOUT_MS,
  PRINTER_CHARACTERISTIC_UUID,
  PRINTER_SERVICE_UUID,
  SCAN_TIMEOUT_MS,
  type AdapterState,
  type BleDevice,
  type BleService,
  type BluetoothLeCentral,
  type BluetoothProblem,
  type LabelPrinterService,
  type LabelPrinterState,
  type ScanResult,
  type Unsubscribe,
} from './port.ts';

const deviceOf = ({ address, name }: { address: string; name?: string }): BleDevice => ({
  remoteId: address,
  platformName: name ?? '',
});

/**
 * The label printer over the Bluetooth LE central, for one opening of its sheet: follows the
 * adapter, scans, connects to the device tapped (or at once to the printer used last, where the
 * central can reach it without a scan), discovers its services and writes the label.
 */
export class LabelPrinterHub implements LabelPrinterService {
  readonly #central: BluetoothLeCentral;
  readonly #memory: RememberedPrinter;
  readonly #notices = new Events<(notice: PrintNotice) => void>();
  /**
   * Read once, at construction. A later print updates the stored record but not this field, so the
   * order of the list holds for the whole opening.
   */
  readonly #remembered: BleDevice | undefined;

  #results: readonly ScanResult[] = [];
  /** The remembered printer, offered before any scan has found it. */
  #offered: BleDevice | undefined;
  #scanning = false;
  #connectedDevice: BleDevice | undefined;
  /** The services of the connected device, once discovered. */
  #services: readonly BleService[] | undefined;
  #problem: BluetoothProblem | undefined;
  /**
   * False after release. Work still awaiting the central at that moment checks it before it goes
   * on, so a late answer neither redraws nor sends a notice.
   */
  #shown = true;
  /**
   * True until the adapter is first seen on. Only that first time is the remembered printer tried;
   * switching Bluetooth off and on later starts a scan.
   */
  #firstOn = true;
  /** Devices picked in the platform's chooser that were connected to already. */
  readonly #pickedHandled = new Set<string>();

  #scanResultsSubscription: Unsubscribe | undefined;
  #isScanningSubscription: Unsubscribe | undefined;
  #adapterSubscription: Unsubscribe | undefined;
  #connectionSubscription: Unsubscribe | undefined;

  readonly state: Feed<LabelPrinterState>;

  constructor(central: BluetoothLeCentral, memory: RememberedPrinter) {
    this.#central = central;
    this.#memory = memory;
    const remembered = memory.get();
    this.#remembered = remembered && deviceOf(remembered);
    // Comes last because the snapshot reads the remembered printer to order the list.
    this.state = new Feed(this.#snapshot());
  }

  listenNotices(listener: (notice: PrintNotice) => void): Unsubscribe {
    return this.#notices.subscribe(listener);
  }

  async open(): Promise<void> {
    // A sheet mounted anew opens a released hub again.
    this.#shown = true;
    this.#firstOn = true;
    // The scan listeners are joined before the adapter, whose first state may already start a
    // scan.
    this.#scanResultsSubscription = this.#central.listenScanResults(
      (results) => {
        this.#results = results;
        this.#redraw();
        this.#connectPicked(results);
      },
      (error) => {
        this.#notice(`Scan Error: ${errorText(error)}`);
      },
    );
    this.#isScanningSubscription = this.#central.listenIsScanning((scanning) => {
      this.#scanning = scanning;
      this.#redraw();
    });
    await this.#followAdapter();
  }

  async #followAdapter(): Promise<void> {
    const supported = await this.#central.isSupported();
    // The sheet may have closed during the wait. Joining the adapter now would leave a listener
    // that release() has already passed by.
    if (!this.#shown) return;
    if (!supported) {
      this.#setProblem('unsupported');
      return;
    }
    this.#adapterSubscription = this.#central.listenAdapterState((state) => {
      this.#onAdapterState(state);
    });
  }

  /**
   * "unknown" and "unavailable" fall through both branches: they start nothing and leave an alert
   * already shown in place.
   */
  #onAdapterState(state: AdapterState): void {
    if (!this.#shown) return;
    if (state === 'on') {
      this.#setProblem(undefined);
      const first = this.#firstOn;
      this.#firstOn = false;
      if (first && this.#remembered) void this.#offerRemembered(this.#remembered);
      else void this.startScan();
    } else if (state === 'unauthorized' || state === 'off') {
      this.#setProblem(state);
    }
  }

  /** The printer used last, where it can be reached without a scan: offered first, and connected. */
  async #offerRemembered(remembered: BleDevice): Promise<void> {
    // A failed lookup counts as no known devices, so the worker gets an ordinary scan instead of
    // an error.
    const known = await this.#central.knownDevices().catch(() => []);
    if (!this.#shown) return;
    // Matched by id alone, and the central's own entry is used from here on, so its name wins over
    // the stored one.
    const device = known.find((d) => d.remoteId === remembered.remoteId);
    if (!device) {
      await this.startScan();
      return;
    }
    this.#offered = device;
    this.#redraw();
    await this.connect(device);
  }

  async startScan(): Promise<void> {
    // A new scan drops the current connection.
    void this.disconnect();
    // From here the remembered printer is listed only if the results contain it.
    this.#offered = undefined;
    // Lets a device picked in an earlier scan be connected to again when it is picked in this one.
    this.#pickedHandled.clear();
    try {
      // Settles when the scan has started, not when it ends; its end arrives through the scanning
      // listener.
      await this.#central.startScan({ timeoutMs: SCAN_TIMEOUT_MS });
    } catch (error) {
      this.#notice(`Start Scan Error: ${errorText(error)}`);
    }
    this.#redraw();
  }

  async stopScan(): Promise<void> {
    try {
      await this.#central.stopScan();
    } catch (error) {
      this.#notice(`Stop Scan Error: ${errorText(error)}`);
    }
  }

  async connect(device: BleDevice): Promise<void> {
    // Another printer still connected would stay taken by this terminal once forgotten here.
    const previous = this.#connectedDevice;
    if (previous && previous.remoteId !== device.remoteId) await this.disconnect();
    // One device is followed at a time. Dropping the old listener first keeps late changes of an
    // earlier device, or a second listener on this one, from touching the fields.
    this.#connectionSubscription?.();
    // The current state is told at once. For a new device that is "disconnected", which matches no
    // connected device and clears nothing; for one already connected, discovery starts before
    // connect is even called.
    this.#connectionSubscription = this.#central.listenConnectionState(device, (state) => {
      if (!this.#shown) return;
      if (state === 'connected') {
        this.#connectedDevice = device;
        void this.discoverServices();
      } else if (this.#connectedDevice?.remoteId === device.remoteId) {
        this.#connectedDevice = undefined;
        this.#services = undefined;
      }
      this.#redraw();
    });
    try {
      await this.#central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS });
    } catch (error) {
      this.#notice(`Connect Error: ${errorText(error)}`);
    }
  }

  async discoverServices(): Promise<void> {
    const device = this.#connectedDevice;
    if (!device) {
      this.#notice('No device connected');
      return;
    }
    // A known list is kept without a new request or notice. An empty list does not count as known,
    // so asking again queries the device once more.
    if (this.#services !== undefined && this.#services.length > 0) return;
    try {
      const services = await this.#central.discoverServices(device);
      // The connection may have ended or moved to another device during the wait; storing the
      // answer then would credit one device with the services of another.
      if (this.#connectedDevice === device) this.#services = services;
      this.#redraw();
      this.#notice('Discover Services: Success', true);
    } catch (error) {
      this.#notice(`Discover Services Error: ${errorText(error)}`);
    }
  }

  /**
   * Does nothing once the hub is released, which is why release() calls the central itself. If the
   * central refuses, the device and its services are kept, so the sheet still shows it as
   * connected.
   */
  async disconnect(): Promise<void> {
    const device = this.#connectedDevice;
    if (!this.#shown || !device) return;
    try {
      await this.#central.disconnect(device);
      this.#connectedDevice = undefined;
      this.#services = undefined;
      this.#redraw();
      this.#notice('Disconnect: Success', true);
    } catch (error) {
      this.#notice(`Disconnect Error: ${errorText(error)}`);
    }
  }

  async print(label: Uint8Array): Promise<boolean> {
    try {
      const device = this.#connectedDevice;
      // Thrown inside the try so that it takes the same way out as a failed write: a "Print
      // Error:" notice and false.
      if (!device) throw new Error('No device connected');
      await this.#central.writeWithoutResponse({
        remoteId: device.remoteId,
        serviceUuid: PRINTER_SERVICE_UUID,
        characteristicUuid: PRINTER_CHARACTERISTIC_UUID,
        value: label,
      });
      // Reached only after the write has succeeded, so a failed print leaves the printer
      // remembered before in place.
      this.#memory.set({ address: device.remoteId, name: device.platformName });
      this.#notice('Print Success', true);
      return true;
    } catch (error) {
      this.#notice(`Print Error: ${errorText(error)}`);
      return false;
    }
  }

  release(): void {
    // Set before the disconnect below, so the state change it causes draws nothing on a closed
    // sheet.
    this.#shown = false;
    this.#adapterSubscription?.();
    const device = this.#connectedDevice;
    // The result is not awaited and a failure is dropped, since notices are already off. A running
    // scan is left to end at its time limit.
    if (device) void this.#central.disconnect(device).catch(() => undefined);
    this.#scanResultsSubscription?.();
    this.#isScanningSubscription?.();
    this.#connectionSubscription?.();
    this.#connectedDevice = undefined;
    this.#services = undefined;
  }

  /** A device the worker picked in the platform's chooser is connected to at once. */
  #connectPicked(results: readonly ScanResult[]): void {
    const picked = results.find(
      (r) => r.picked === true && !this.#pickedHandled.has(r.device.remoteId),
    );
    if (!picked || !this.#shown) return;
    // Noted before connecting, because the list is sent again whenever another device is seen and
    // still holds the picked entry; without the note each new list would connect again.
    this.#pickedHandled.add(picked.device.remoteId);
    void this.connect(picked.device);
  }

  #setProblem(problem: BluetoothProblem | undefined): void {
    this.#problem = problem;
    this.#redraw();
  }

  #notice(message: string, isPositive = false): void {
    if (this.#shown) this.#notices.emit({ message, isPositive });
  }

  /**
   * An offered printer leads the list and its own scan entry is left out: with A offered and B, A
   * found, the devices are A, B. The remembered printer is then moved to the front.
   */
  #snapshot(): LabelPrinterState {
    const offered = this.#offered;
    const found = this.#results.map((r) => r.device);
    const devices = offered
      ? [offered, ...found.filter((d) => d.remoteId !== offered.remoteId)]
      : found;
    const connected = this.#connectedDevice;
    // Undefined until a connected device has been discovered, and then both flags below are false.
    // Once the services are known, exactly one of ready and notALabelPrinter is true.
    const services = connected && this.#services;
    const isLabelPrinter =
      services?.some((service) => service.uuid === PRINTER_SERVICE_UUID) === true;
    return {
      // Ordered by the printer remembered at opening: a print does not move the rows.
      printers: lastUsedFirst(devices, (d) => d.remoteId, this.#remembered?.remoteId),
      scanning: this.#scanning,
      connected,
      ready: isLabelPrinter,
      problem: this.#problem,
      notALabelPrinter: services !== undefined && !isLabelPrinter,
    };
  }

  #redraw(): void {
    if (this.#shown) this.state.set(this.#snapshot());
  }
}

/** The label printer for one opening of its sheet, remembering its printer on this terminal. */
export function labelPrinterHub(central: BluetoothLeCentral): LabelPrinterHub {
  return new LabelPrinterHub(central, new RememberedPrinter(deviceStorage(), LABEL_PRINTER_PLACE));
}
