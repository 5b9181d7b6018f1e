import { hasUserActivation, isCancelledChooser } from '../bluetooth-radio/chooser.ts';
import { piecesOf } from '../bluetooth-radio/write-pieces.ts';
import type { LinkPrinter, PrinterConnection, PrinterLink } from './printer-link.ts';

// The part of the Web Serial API used here (the DOM typings do not include it yet).
export interface SerialPortInfo {
  readonly usbVendorId?: number;
  readonly usbProductId?: number;
  readonly bluetoothServiceClassId?: string | number;
}

export interface SerialPortLike extends EventTarget {
  getInfo(): SerialPortInfo;
  open(options: { readonly baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface SerialLike extends EventTarget {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: {
    readonly allowedBluetoothServiceClassIds?: readonly string[];
  }): Promise<SerialPortLike>;
}

/** The serial port profile, over which classic-Bluetooth receipt printers take their data. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';
/** Bytes handed to the port at a time; the stream holds back further pieces until it can take them. */
export const SERIAL_PIECE_BYTES = 512;
/** The usual speed of receipt printers on a wire; a Bluetooth serial link ignores it. */
const BAUD_RATE = 9600;

function describe(info: SerialPortInfo, index: number): { name: string; address: string } {
  if (info.bluetoothServiceClassId !== undefined) {
    return { name: 'Bluetooth serial printer', address: `serial-bt-${index}` };
  }
  if (info.usbVendorId !== undefined) {
    const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(4, '0');
    return {
      name: 'USB serial printer',
      address: `serial-usb-${hex(info.usbVendorId)}:${hex(info.usbProductId)}-${index}`,
    };
  }
  return { name: 'Serial printer', address: `serial-${index}` };
}

function serialConnection(port: SerialPortLike, release: () => void): PrinterConnection {
  const writable = port.writable;
  if (writable === null) throw new Error('The serial port cannot be written');
  const writer = writable.getWriter();
  return {
    cutter: true,
    async send(job) {
      for (const piece of piecesOf(job, SERIAL_PIECE_BYTES)) {
        await writer.ready;
        await writer.write(piece);
      }
    },
    async close() {
      release();
      writer.releaseLock();
      await port.close();
    },
  };
}

/**
 * Receipt printers on serial ports through Web Serial: classic-Bluetooth printers (serial port
 * profile) and wired ones. Ports allowed before, or by the plant's browser policy, are listed at
 * once; where the browser has no Web Bluetooth, the scan opens the port chooser.
 */
export class WebSerialPrinterLink implements PrinterLink {
  constructor(
    private readonly serial: SerialLike | undefined = (navigator as { serial?: SerialLike }).serial,
    private readonly chooses = (navigator as { bluetooth?: unknown }).bluetooth === undefined,
  ) {}

  get canDiscover(): boolean {
    return this.serial !== undefined && this.chooses;
  }

  isOn(): Promise<boolean> {
    return Promise.resolve(this.serial !== undefined);
  }

  async known(): Promise<readonly LinkPrinter[]> {
    const ports = (await this.serial?.getPorts()) ?? [];
    return ports.map((port, index) => this.#linkPrinter(port, index));
  }

  async discover(found: (printer: LinkPrinter) => void): Promise<void> {
    if (this.serial === undefined || !hasUserActivation()) return;
    try {
      const port = await this.serial.requestPort({
        allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      });
      const ports = await this.serial.getPorts();
      found(this.#linkPrinter(port, Math.max(ports.indexOf(port), 0)));
    } catch (error) {
      if (isCancelledChooser(error)) return;
      throw error;
    }
  }

  #linkPrinter(port: SerialPortLike, index: number): LinkPrinter {
    const serial = this.serial;
    return {
      printer: describe(port.getInfo(), index),
      async open(onLost) {
        await port.open({ baudRate: BAUD_RATE });
        const lost = (event: Event) => {
          if (event.target !== (port as unknown)) return;
          serial?.removeEventListener('disconnect', lost);
          onLost();
        };
        serial?.addEventListener('disconnect', lost);
        try {
          return serialConnection(port, () => serial?.removeEventListener('disconnect', lost));
        } catch (error) {
          serial?.removeEventListener('disconnect', lost);
          await port.close();
          throw error;
        }
      },
    };
  }
}
