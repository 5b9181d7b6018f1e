import { token } from '../../core/di/service-registry.ts';
import type { Unsubscribe } from '../../core/subscribable.ts';
import type { PrinterService, PrinterState } from '../printer/port.ts';
import type { TsplLabel } from './tspl.ts';

export type { Unsubscribe };

/** The Bluetooth adapter as the central sees it. */
export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'on' | 'off';

export type ConnectionState = 'connected' | 'disconnected';

/** A Bluetooth LE device the central has seen or been allowed to use. */
export interface BleDevice {
  /** The Bluetooth address, or the id the platform gives the device in its place. */
  readonly remoteId: string;
  /** The name the device advertises; empty when it advertises none. */
  readonly platformName: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  /** The worker picked this device in the platform's own device chooser. */
  readonly picked?: boolean;
}

export interface BleCharacteristic {
  readonly uuid: string;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ConnectOptions {
  /** The attempt fails when the device has not connected by then. */
  readonly timeoutMs: number;
}

/** One write without response, addressed by device, service and characteristic. */
export interface CharacteristicWrite {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
  readonly value: Uint8Array;
}

/** The Bluetooth LE central, as far as the label printer uses it. Failures reject with an Error. */
export interface BluetoothLeCentral {
  isSupported(): Promise<boolean>;
  /** Tells the current adapter state first, then every change. */
  listenAdapterState(listener: (state: AdapterState) => void): Unsubscribe;
  /**
   * Tells the devices seen since the current scan started, one entry per device in the order
   * first seen (every change replaces the list), and errors of the scan.
   */
  listenScanResults(
    listener: (results: readonly ScanResult[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Tells whether a scan runs now, then every change. */
  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe;
  readonly isScanning: boolean;
  /** Starts a scan that stops by itself after `timeoutMs`; one still running is restarted. */
  startScan(options: { readonly timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * Devices that may be reached without a scan (allowed before on this device), so that the usual
   * printer is offered at once.
   */
  knownDevices(): Promise<readonly BleDevice[]>;
  /** Tells the device's current connection state first, then every change. */
  listenConnectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe;
  /** Connects without reconnecting by itself later. */
  connect(device: BleDevice, options: ConnectOptions): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  /** Writes are performed one after the other, in the order asked. */
  writeWithoutResponse(write: CharacteristicWrite): Promise<void>;
}

export const BluetoothLeCentral = token<BluetoothLeCentral>('BluetoothLeCentral');

/** What a printer has received and put out. */
export interface Printout {
  /** Every byte received, in order. */
  readonly received: Uint8Array;
  /** Every label printed, the latest last. */
  readonly labels: readonly TsplLabel[];
}

/** The labels a printer has put out, for a preview; only the simulated printer offers it. */
export interface PrintedLabels {
  /** Resolution of the print head. */
  readonly dotsPerMm: number;
  /** Tells the printout so far, then again after every write. */
  listen(listener: (printout: Printout) => void): Unsubscribe;
}

export const PrintedLabels = token<PrintedLabels>('PrintedLabels');

/** The three ways Bluetooth can be unusable, each with its alert. */
export type BluetoothProblem = 'unsupported' | 'unauthorized' | 'off';

/** What the label-printer sheet shows; the printers in list order, the one used last first. */
export interface LabelPrinterState extends PrinterState<BleDevice> {
  /** Why Bluetooth cannot be used now; its alert is shown while it lasts. */
  readonly problem: BluetoothProblem | undefined;
  /** The connected device offers no label printing: its services are known and lack the printer's. */
  readonly notALabelPrinter: boolean;
}

/**
 * The label printer for one opening of its sheet: follows the adapter, scans, connects to the
 * device tapped, discovers its services and writes the label (one write without response).
 */
export type LabelPrinterService = PrinterService<BleDevice, Uint8Array, LabelPrinterState>;

export const LabelPrinterService = token<LabelPrinterService>('LabelPrinterService');

/** The transparent serial-data service of the label printer's Bluetooth LE module. */
export const PRINTER_SERVICE_UUID = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
/** Its receive characteristic, which takes the TSPL text. */
export const PRINTER_CHARACTERISTIC_UUID = '49535343-8841-43f4-a8d4-ecbe34729bb3';
export const SCAN_TIMEOUT_MS = 15_000;
export const CONNECT_TIMEOUT_MS = 35_000;
