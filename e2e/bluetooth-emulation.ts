/**
 * Chromium's Bluetooth emulation for browser tests: a virtual adapter with Bluetooth LE
 * peripherals the page reaches through the real Web Bluetooth API (chooser, connection,
 * discovery, writes), with no mock of `navigator.bluetooth`.
 *
 *   test.use({ launchOptions: bluetoothLaunchOptions });
 *   const radio = await BluetoothEmulation.start(browser, page);
 *   const printer = await radio.addPeripheral({ address, name, service, characteristic });
 *   … the page picks it in the chooser (answered with the first device) and writes …
 *   printer.writes  // every value written, in order
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

/**
 * The browser of the tests with Web Bluetooth, which is behind these features on Linux (the
 * second gives `getDevices()`).
 */
export const bluetoothLaunchOptions = {
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend',
  ],
};

export interface PeripheralSpec {
  readonly address: string;
  readonly name: string;
  readonly service: string;
  /** Absent: the service has no characteristic at all. */
  readonly characteristic?: string;
  /** Whether the characteristic takes writes without response (else only writes with one). */
  readonly withoutResponse?: boolean;
}

export interface EmulatedPeripheral {
  readonly address: string;
  /** Values written to the characteristic, in the order they arrived. */
  readonly writes: Uint8Array[];
  /** The kind of each write ("write-without-response", …), in the same order. */
  readonly writeTypes: string[];
}

export class BluetoothEmulation {
  readonly #byCharacteristic = new Map<string, EmulatedPeripheral>();
  /** Chooser prompts seen; the event can come twice for one prompt. */
  readonly #prompts = new Set<string>();
  /** How many choosers the page opened. */
  prompted = 0;
  /** What the next chooser is answered with. */
  chooser: 'first' | 'cancel' = 'first';

  private constructor(
    private readonly radio: CDPSession,
    private readonly page: CDPSession,
  ) {}

  /**
   * A Bluetooth LE adapter for the browser (powered on unless `state` says otherwise; "absent"
   * is a machine without one), the chooser answered for `page`.
   */
  static async start(
    browser: Browser,
    page: Page,
    state: 'powered-on' | 'powered-off' | 'absent' = 'powered-on',
  ): Promise<BluetoothEmulation> {
    const radio = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const emulation = new BluetoothEmulation(radio, pageSession);
    await radio.send('BluetoothEmulation.enable', { state, leSupported: true });
    radio.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
      void radio.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address,
        type,
        code: 0,
      });
    });
    radio.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      const { characteristicId, type, writeType, data } = event;
      const peripheral = emulation.#byCharacteristic.get(characteristicId);
      if (peripheral && type === 'write' && data !== undefined) {
        peripheral.writes.push(new Uint8Array(Buffer.from(data, 'base64')));
        peripheral.writeTypes.push(writeType ?? 'write');
      }
      // Only a write without response goes unanswered.
      if (writeType !== 'write-without-response') {
        void radio.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId,
          type,
          code: 0,
        });
      }
    });
    await pageSession.send('DeviceAccess.enable');
    pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
      if (emulation.#prompts.has(id)) return;
      emulation.#prompts.add(id);
      emulation.prompted++;
      const first = devices[0];
      if (emulation.chooser === 'cancel' || first === undefined) {
        void pageSession.send('DeviceAccess.cancelPrompt', { id });
      } else {
        void pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: first.id });
      }
    });
    return emulation;
  }

  async addPeripheral(spec: PeripheralSpec): Promise<EmulatedPeripheral> {
    await this.radio.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: spec.address,
      name: spec.name,
      manufacturerData: [],
      knownServiceUuids: [spec.service],
    });
    const { serviceId } = await this.radio.send('BluetoothEmulation.addService', {
      address: spec.address,
      serviceUuid: spec.service,
    });
    const peripheral: EmulatedPeripheral = { address: spec.address, writes: [], writeTypes: [] };
    if (spec.characteristic === undefined) return peripheral;
    const withoutResponse = spec.withoutResponse ?? true;
    const { characteristicId } = await this.radio.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: spec.characteristic,
      properties: { write: true, writeWithoutResponse: withoutResponse },
    });
    this.#byCharacteristic.set(characteristicId, peripheral);
    return peripheral;
  }

  /** Switches the adapter off (or on again). */
  async setPowered(on: boolean): Promise<void> {
    await this.radio.send('BluetoothEmulation.setSimulatedCentralState', {
      state: on ? 'powered-on' : 'powered-off',
    });
  }

  async stop(): Promise<void> {
    await this.radio.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.radio.detach().catch(() => undefined);
    await this.page.detach().catch(() => undefined);
  }
}
