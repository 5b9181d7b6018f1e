import { palletLabel } from '../../data/print/pallet-label.ts';
import type { PalletMaster, PalletType } from '../../data/model/pallet.ts';
import {
  CONNECT_TIMEOUT_MS,
  PRINTER_CHARACTERISTIC_UUID,
  PRINTER_MTU,
  PRINTER_SERVICE_UUID,
  SCAN_TIMEOUT_MS,
  type AdapterState,
  type BleDevice,
  type BleService,
  type BluetoothLeCentral,
  type ScanResult,
  type Unsubscribe,
} from '../../device/label-printer/port.ts';
import type { PrinterMemory } from '../../device/label-printer/printer-memory.ts';

/** The three ways Bluetooth can be unusable, each with its alert. */
export type BluetoothProblem = 'unsupported' | 'unauthorized' | 'off';

/** What the sheet shows besides itself: strips and the permission alert. */
export interface PrintSheetFeedback {
  showSnackbar(message: string, isPositive?: boolean): void;
  /** Opens the alert; the handle closes it again (when Bluetooth has come on meanwhile). */
  showAlert(problem: BluetoothProblem): { close(): void };
}

/** What the sheet draws. */
export interface PrintSheetView {
  /** In list order: the remembered printer first, then as the central found them. */
  readonly scanResults: readonly ScanResult[];
  readonly isScanning: boolean;
  readonly connectedDevice: BleDevice | undefined;
  readonly services: readonly BleService[];
  readonly readyToPrint: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `Extra.connectAndUpdateStream`: connect, not reconnecting by itself, asking for the MTU. */
function connectAndUpdateStream(central: BluetoothLeCentral, device: BleDevice): Promise<void> {
  return central.connect(device, { mtu: PRINTER_MTU, timeoutMs: CONNECT_TIMEOUT_MS });
}

/** `Extra.disconnectAndUpdateStream`. */
function disconnectAndUpdateStream(central: BluetoothLeCentral, device: BleDevice): Promise<void> {
  return central.disconnect(device);
}

export interface PrintPalletSessionOptions {
  readonly central: BluetoothLeCentral;
  readonly master: PalletMaster;
  readonly palletType: PalletType;
  readonly memory: PrinterMemory;
  readonly feedback: PrintSheetFeedback;
}

/**
 * The label-printer sheet's logic, from opening to closing: checks Bluetooth, scans, connects to
 * the device tapped, discovers its services and writes the pallet's label. Nothing it hears after
 * `dispose` reaches the worker.
 */
export class PrintPalletSession {
  readonly #central: BluetoothLeCentral;
  readonly #master: PalletMaster;
  readonly #palletType: PalletType;
  readonly #memory: PrinterMemory;
  readonly #feedback: PrintSheetFeedback;
  readonly #listeners = new Set<() => void>();
  readonly #remembered: BleDevice | undefined;

  #results: readonly ScanResult[] = [];
  /** The remembered printer, offered before any scan has found it. */
  #offered: BleDevice | undefined;
  #scanning = false;
  #connectedDevice: BleDevice | undefined;
  #services: readonly BleService[] = [];
  #view: PrintSheetView;
  #shown = true;
  #firstOn = true;
  #alert: { close(): void } | undefined;
  /** Devices picked in the platform's chooser that were connected to already. */
  readonly #pickedHandled = new Set<string>();

  #scanResultsSubscription: Unsubscribe | undefined;
  #isScanningSubscription: Unsubscribe | undefined;
  #adapterSubscription: Unsubscribe | undefined;
  #connectionSubscription: Unsubscribe | undefined;

  constructor(options: PrintPalletSessionOptions) {
    this.#central = options.central;
    this.#master = options.master;
    this.#palletType = options.palletType;
    this.#memory = options.memory;
    this.#feedback = options.feedback;
    this.#remembered = options.memory.get();
    this.#view = this.#snapshot();
  }

  get view(): PrintSheetView {
    return this.#view;
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** `initState`: listen to the scan results and the scanning flag (again after `dispose`). */
  open(): void {
    this.#shown = true;
    this.#firstOn = true;
    this.#scanResultsSubscription = this.#central.listenScanResults(
      (results) => {
        this.#results = results;
        this.#redraw();
        this.#connectPicked(results);
      },
      (error) => {
        this.#snackbar(`Scan Error: ${errorText(error)}`);
      },
    );
    this.#isScanningSubscription = this.#central.listenIsScanning((scanning) => {
      this.#scanning = scanning;
      this.#redraw();
    });
  }

  /** After the first frame: check support, then follow the adapter's state. */
  async initBluetooth(): Promise<void> {
    const supported = await this.#central.isSupported();
    if (!this.#shown) return;
    if (!supported) {
      this.#showAlert('unsupported');
      return;
    }
    this.#adapterSubscription = this.#central.listenAdapterState((state) => {
      this.#onAdapterState(state);
    });
  }

  #onAdapterState(state: AdapterState): void {
    if (!this.#shown) return;
    if (state === 'on') {
      this.#alert?.close();
      this.#alert = undefined;
      const first = this.#firstOn;
      this.#firstOn = false;
      if (first && this.#remembered) void this.#offerRemembered(this.#remembered);
      else void this.onScanPressed();
    } else if (state === 'unauthorized' || state === 'off') {
      this.#showAlert(state);
    }
  }

  /** The printer used last, where it can be reached without a scan: offered first, and connected. */
  async #offerRemembered(remembered: BleDevice): Promise<void> {
    const known = await this.#central.knownDevices().catch(() => []);
    if (!this.#shown) return;
    const device = known.find((d) => d.remoteId === remembered.remoteId);
    if (!device) {
      await this.onScanPressed();
      return;
    }
    this.#offered = device;
    this.#redraw();
    await this.onConnectPressed(device);
  }

  async onScanPressed(): Promise<void> {
    // A new scan drops the current connection.
    void this.onDisconnectPressed();
    this.#offered = undefined;
    this.#pickedHandled.clear();
    try {
      await this.#central.startScan({ timeoutMs: SCAN_TIMEOUT_MS });
    } catch (error) {
      this.#snackbar(`Start Scan Error: ${errorText(error)}`);
    }
    this.#redraw();
  }

  async onStopPressed(): Promise<void> {
    try {
      await this.#central.stopScan();
    } catch (error) {
      this.#snackbar(`Stop Scan Error: ${errorText(error)}`);
    }
  }

  async onConnectPressed(device: BleDevice): Promise<void> {
    // Another printer still connected would stay taken by this terminal once forgotten here.
    const previous = this.#connectedDevice;
    if (previous && previous.remoteId !== device.remoteId) await this.onDisconnectPressed();
    this.#connectionSubscription?.();
    this.#connectionSubscription = this.#central.listenConnectionState(device, (state) => {
      if (!this.#shown) return;
      if (state === 'connected') {
        this.#connectedDevice = device;
        void this.onDiscoverServicesRequested();
      } else if (this.#connectedDevice?.remoteId === device.remoteId) {
        this.#connectedDevice = undefined;
        this.#services = [];
      }
      this.#redraw();
    });
    try {
      await connectAndUpdateStream(this.#central, device);
    } catch (error) {
      this.#snackbar(`Connect Error: ${errorText(error)}`);
    }
  }

  async onDiscoverServicesRequested(): Promise<void> {
    const device = this.#connectedDevice;
    if (!device) {
      this.#snackbar('No device connected');
      return;
    }
    if (this.#services.length > 0) return;
    try {
      const services = await this.#central.discoverServices(device);
      if (this.#connectedDevice === device) this.#services = services;
      this.#redraw();
      this.#snackbar('Discover Services: Success', true);
    } catch (error) {
      this.#snackbar(`Discover Services Error: ${errorText(error)}`);
    }
    this.#redraw();
  }

  async onDisconnectPressed(): Promise<void> {
    const device = this.#connectedDevice;
    if (!this.#shown || !device) return;
    try {
      await disconnectAndUpdateStream(this.#central, device);
      this.#connectedDevice = undefined;
      this.#services = [];
      this.#redraw();
      this.#snackbar('Disconnect: Success', true);
    } catch (error) {
      this.#snackbar(`Disconnect Error: ${errorText(error)}`);
    }
  }

  async printData(): Promise<void> {
    try {
      const device = this.#connectedDevice;
      if (!device) throw new Error('No device connected');
      await this.#central.writeWithoutResponse({
        remoteId: device.remoteId,
        serviceUuid: PRINTER_SERVICE_UUID,
        characteristicUuid: PRINTER_CHARACTERISTIC_UUID,
        value: palletLabel(this.#master, this.#palletType).bytes,
      });
      this.#memory.set(device);
      this.#snackbar('Print Success', true);
    } catch (error) {
      this.#snackbar(`Print Error: ${errorText(error)}`);
    }
  }

  /** Closing the sheet: stop listening and let the printer go. A running scan ends at its limit. */
  dispose(): void {
    this.#shown = false;
    this.#adapterSubscription?.();
    const device = this.#connectedDevice;
    if (device) void disconnectAndUpdateStream(this.#central, device).catch(() => undefined);
    this.#scanResultsSubscription?.();
    this.#isScanningSubscription?.();
    this.#connectionSubscription?.();
    this.#connectedDevice = undefined;
    this.#services = [];
  }

  /** A device the worker picked in the platform's chooser is connected to at once. */
  #connectPicked(results: readonly ScanResult[]): void {
    const picked = results.find(
      (r) => r.picked === true && !this.#pickedHandled.has(r.device.remoteId),
    );
    if (!picked || !this.#shown) return;
    this.#pickedHandled.add(picked.device.remoteId);
    void this.onConnectPressed(picked.device);
  }

  #showAlert(problem: BluetoothProblem): void {
    this.#alert?.close();
    this.#alert = this.#feedback.showAlert(problem);
  }

  #snackbar(message: string, isPositive = false): void {
    if (this.#shown) this.#feedback.showSnackbar(message, isPositive);
  }

  #snapshot(): PrintSheetView {
    const offered = this.#offered;
    const found = offered
      ? [
          { device: offered },
          ...this.#results.filter((r) => r.device.remoteId !== offered.remoteId),
        ]
      : [...this.#results];
    const index = found.findIndex((r) => r.device.remoteId === this.#remembered?.remoteId);
    if (index > 0) found.unshift(...found.splice(index, 1));
    return {
      scanResults: found,
      isScanning: this.#scanning,
      connectedDevice: this.#connectedDevice,
      services: this.#services,
      readyToPrint: this.#connectedDevice !== undefined && this.#services.length > 0,
    };
  }

  #redraw(): void {
    if (!this.#shown) return;
    this.#view = this.#snapshot();
    for (const listener of [...this.#listeners]) listener();
  }
}
