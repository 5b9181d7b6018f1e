import { hasUserActivation, isCancelledChooser } from '../bluetooth-radio/chooser.ts';
import { BLE_PIECE_BYTES, piecesOf } from '../bluetooth-radio/write-pieces.ts';
import type { LinkPrinter, PrinterConnection, PrinterLink } from './printer-link.ts';

/**
 * Serial-data services that Bluetooth LE receipt printers commonly expose; the first writable
 * characteristic of the first one present takes the print data.
 */
export const RECEIPT_PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

async function writableCharacteristic(
  server: BluetoothRemoteGATTServer,
): Promise<BluetoothRemoteGATTCharacteristic> {
  const services = await server.getPrimaryServices();
  for (const uuid of RECEIPT_PRINTER_SERVICES) {
    const service = services.find((candidate) => candidate.uuid === uuid);
    if (service === undefined) continue;
    const characteristics = await service.getCharacteristics();
    const writable = characteristics.find(
      (c) => c.properties.writeWithoutResponse || c.properties.write,
    );
    if (writable !== undefined) return writable;
  }
  throw new Error('The printer offers no serial-data service');
}

function linkPrinter(device: BluetoothDevice): LinkPrinter {
  return {
    printer:
      device.name === undefined
        ? { address: device.id }
        : { name: device.name, address: device.id },
    async open(onLost) {
      const gatt = device.gatt;
      if (gatt === undefined) throw new Error('The printer cannot be reached over Bluetooth LE');
      const server = await gatt.connect();
      try {
        const characteristic = await writableCharacteristic(server);
        const lost = () => {
          device.removeEventListener('gattserverdisconnected', lost);
          onLost();
        };
        device.addEventListener('gattserverdisconnected', lost);
        return bleConnection(characteristic, () => {
          device.removeEventListener('gattserverdisconnected', lost);
          gatt.disconnect();
        });
      } catch (error) {
        gatt.disconnect();
        throw error;
      }
    },
  };
}

function bleConnection(
  characteristic: BluetoothRemoteGATTCharacteristic,
  disconnect: () => void,
): PrinterConnection {
  const withoutResponse = characteristic.properties.writeWithoutResponse;
  return {
    cutter: true,
    async send(job) {
      // A longer write without response may be cut short on the way.
      for (const piece of piecesOf(job, BLE_PIECE_BYTES)) {
        // One write after the other: the printer takes the pieces in the order sent.
        if (withoutResponse) await characteristic.writeValueWithoutResponse(piece);
        else await characteristic.writeValueWithResponse(piece);
      }
    },
    close() {
      disconnect();
      return Promise.resolve();
    },
  };
}

/**
 * Bluetooth LE receipt printers through Web Bluetooth. The scan is the browser's chooser, which
 * needs a tap: it opens while the page has one (the tap that opened the sheet, or the refresh
 * button); printers allowed before are listed at once. The page cannot see whether the radio is
 * switched on: it answers on where there is an adapter, and the chooser shows a switched-off one.
 */
export class WebBluetoothPrinterLink implements PrinterLink {
  constructor(private readonly bluetooth: Bluetooth | undefined = navigator.bluetooth) {}

  get canDiscover(): boolean {
    return this.bluetooth !== undefined;
  }

  async isOn(): Promise<boolean> {
    return (await this.bluetooth?.getAvailability()) ?? false;
  }

  async known(): Promise<readonly LinkPrinter[]> {
    // getDevices comes only with the browser's newer permission handling.
    const bluetooth = this.bluetooth as Partial<Bluetooth> | undefined;
    const devices = (await bluetooth?.getDevices?.()) ?? [];
    return devices.map(linkPrinter);
  }

  async discover(found: (printer: LinkPrinter) => void): Promise<void> {
    if (this.bluetooth === undefined || !hasUserActivation()) return;
    try {
      const device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: [...RECEIPT_PRINTER_SERVICES],
      });
      found(linkPrinter(device));
    } catch (error) {
      if (isCancelledChooser(error)) return;
      throw error;
    }
  }
}
