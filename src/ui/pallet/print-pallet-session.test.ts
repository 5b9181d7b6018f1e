/*
 * Drives a `PrintPalletSession` against a simulated Bluetooth central and a virtual printer, with
 * the clock under the tests' control. `setUp` builds the surroundings and records what the worker
 * would see: snackbars as signed strings, alerts as objects that know whether they are still open.
 * Each call of its `start` opens a new session on the same central and storage, which is how
 * closing and reopening the sheet is played through. The tests then advance the clock by the
 * simulated delays and read `session.view`, the records and the bytes the printer received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { palletLabel } from '../../data/print/pallet-label.ts';
import { PRINTER_SERVICE_UUID, type BleDevice } from '../../device/label-printer/port.ts';
import { PrinterMemory } from '../../device/label-printer/printer-memory.ts';
import {
  SimulatedBluetoothLeCentral,
  VirtualTsplPrinter,
  type VirtualPeripheral,
} from '../../device/label-printer/simulated.ts';
import { PrintPalletSession, type BluetoothProblem } from './print-pallet-session.ts';

/**
 * Connecting and discovering take 50 + 20 = 70 ms together, so a step of 100 ms after a tap is
 * enough to reach "ready".
 */
const timings = { advertiseMs: 100, connectMs: 50, discoverMs: 20 };

/**
 * Gives null for an unknown key, as the browser's storage does. Two `PrinterMemory` objects over
 * the same one share what was stored.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

/** A printer module whose serial service lacks the receive characteristic. */
const brokenPrinter: VirtualPeripheral = {
  device: { remoteId: 'BROKEN', platformName: 'Broken' },
  services: [{ uuid: PRINTER_SERVICE_UUID, characteristics: [] }],
  receive: () => undefined,
};

function setUp({
  peripherals,
  storage = memoryStorage(),
}: { peripherals?: VirtualPeripheral[]; storage?: ReturnType<typeof memoryStorage> } = {}) {
  const printer = new VirtualTsplPrinter();
  const central = new SimulatedBluetoothLeCentral(peripherals ?? [printer], timings);
  const strips: string[] = [];
  const alerts: { problem: BluetoothProblem; open: boolean }[] = [];
  // May be called more than once per fixture: the strips and alerts of all its sessions land in
  // the same arrays, and each session reads the printer memory from the same storage.
  const start = () => {
    const session = new PrintPalletSession({
      central,
      master: { palletId: 'PL00000009' },
      palletType: 'big',
      memory: new PrinterMemory(storage),
      feedback: {
        // "+" marks a positive strip and "-" any other, the default included, so an expected
        // string checks colour and text at once.
        showSnackbar: (message, isPositive = false) => {
          strips.push(isPositive ? `+ ${message}` : `- ${message}`);
        },
        showAlert: (problem) => {
          // The object put in `alerts` is the one `close` changes, so a test that looks later sees
          // `open: false` on the same entry.
          const alert = { problem, open: true };
          alerts.push(alert);
          return {
            close: () => {
              alert.open = false;
            },
          };
        },
      },
    });
    session.open();
    return session;
  };
  return { central, printer, strips, alerts, start, storage };
}

type Fixture = ReturnType<typeof setUp> & { session: PrintPalletSession };

const names = (session: PrintPalletSession) =>
  session.view.scanResults.map((r) => r.device.platformName);

/**
 * The first 100 ms let the scan find the device. The connect is not awaited, because its delays
 * pass only when the fake clock is advanced on the next line; waiting for it first would hang the
 * test.
 */
async function openAndConnect(start: () => PrintPalletSession, device: BleDevice) {
  const session = start();
  await session.initBluetooth();
  await vi.advanceTimersByTimeAsync(100);
  void session.onConnectPressed(device);
  await vi.advanceTimersByTimeAsync(100);
  return session;
}

describe('PrintPalletSession', () => {
  // Installed before a session exists, so that every delay of the simulation and the session runs
  // on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('scans at opening, connects to the tapped printer, discovers it and prints the label', async () => {
    const { printer, strips, start, storage } = setUp();
    const session = start();
    await session.initBluetooth();
    expect(session.view.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(names(session)).toEqual(['TSPL-40 Sim']);

    void session.onConnectPressed(printer.device);
    // At 50 ms the link stands but the services are not known, so the device is connected and not
    // yet ready; the next 20 ms complete the discovery.
    await vi.advanceTimersByTimeAsync(50);
    expect(session.view.connectedDevice).toEqual(printer.device);
    expect(session.view.readyToPrint).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(session.view.readyToPrint).toBe(true);

    await session.printData();
    expect(printer.received).toEqual(palletLabel({ palletId: 'PL00000009' }, 'big').bytes);
    expect(strips).toEqual(['+ Discover Services: Success', '+ Print Success']);
    expect(new PrinterMemory(storage).get()).toEqual(printer.device);

    // Steps past the scan's time limit, which ends it without a tap.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(session.view.isScanning).toBe(false);
  });

  // The first row leaves the adapter 'on', so its alert can come only from the missing support and
  // not from the adapter's state.
  it.each([
    { name: 'unsupported', supported: false, state: 'on', alert: 'unsupported' },
    { name: 'unauthorized', supported: true, state: 'unauthorized', alert: 'unauthorized' },
    { name: 'off', supported: true, state: 'off', alert: 'off' },
  ] as const)('Bluetooth $name at opening shows its alert and no scan', async (c) => {
    const { central, alerts, start } = setUp();
    central.supported = c.supported;
    central.setAdapterState(c.state);
    const session = start();
    await session.initBluetooth();
    expect(alerts).toEqual([{ problem: c.alert, open: true }]);
    expect(session.view.isScanning).toBe(false);
  });

  it('turning Bluetooth on after the "off" alert closes it and scans without a tap', async () => {
    const { central, alerts, start } = setUp();
    central.setAdapterState('off');
    const session = start();
    await session.initBluetooth();
    central.setAdapterState('on');
    // Advancing by nothing lets the pending promise callbacks run, so that the session can react
    // to the adapter's change.
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual([{ problem: 'off', open: false }]);
    expect(session.view.isScanning).toBe(true);
  });

  it('refresh while connected first disconnects, then scans', async () => {
    const { printer, strips, start } = setUp();
    const session = await openAndConnect(start, printer.device);
    expect(session.view.readyToPrint).toBe(true);
    await session.onScanPressed();
    expect(strips.at(-1)).toBe('+ Disconnect: Success');
    expect(session.view.connectedDevice).toBeUndefined();
    expect(session.view.isScanning).toBe(true);
  });

  it('a printer without the receive characteristic gives "Print Error" and stays connected', async () => {
    const { strips, start } = setUp({ peripherals: [brokenPrinter] });
    const session = await openAndConnect(start, brokenPrinter.device);
    await session.printData();
    // The characteristic's identifier is left open in the pattern; what counts is the reason and
    // that the strip is a negative one.
    expect(strips.at(-1)).toMatch(/^- Print Error: Characteristic .* not found$/);
    expect(session.view.connectedDevice).toEqual(brokenPrinter.device);
  });

  it('a printer dropping the connection leaves "ready"', async () => {
    const { central, printer, start } = setUp();
    const session = await openAndConnect(start, printer.device);
    // Called on the central and not on the session, so to the session the link is lost from the
    // other side. The checks follow at once, with no clock step: the view has to change as the
    // event arrives.
    void central.disconnect(printer.device);
    expect(session.view.connectedDevice).toBeUndefined();
    expect(session.view.readyToPrint).toBe(false);
  });

  it('tapping another device lets the connected one go first', async () => {
    const other = new VirtualTsplPrinter({ remoteId: 'P2', platformName: 'Second' });
    const printer = new VirtualTsplPrinter();
    const { central, start } = setUp({ peripherals: [printer, other] });
    const session = await openAndConnect(start, printer.device);
    void session.onConnectPressed(other.device);
    await vi.advanceTimersByTimeAsync(100);
    const states: string[] = [];
    // Listening after the event works because the central reports the present state on
    // subscribing: the single entry is the first printer's state now, not a history of it.
    central.listenConnectionState(printer.device, (state) => states.push(state));
    expect(states).toEqual(['disconnected']);
    expect(session.view.connectedDevice).toEqual(other.device);
  });

  it('closing disconnects, and nothing heard afterwards reaches the worker', async () => {
    const { central, printer, strips, start } = setUp();
    const session = await openAndConnect(start, printer.device);
    const redraws = vi.fn();
    // Subscribed before `dispose`, so a redraw caused by the closing itself would fail the test as
    // well.
    session.subscribe(redraws);
    session.dispose();
    await vi.advanceTimersByTimeAsync(0);
    const states: string[] = [];
    central.listenConnectionState(printer.device, (state) => states.push(state));
    expect(states).toEqual(['disconnected']);
    // Both events would give a strip or an alert in an open session. The strips still hold just
    // the one from connecting, so the disconnect made by closing is silent too.
    central.failScan(new Error('radio fault'));
    central.setAdapterState('off');
    expect(strips).toEqual(['+ Discover Services: Success']);
    expect(redraws).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a scan error',
      act: async ({ central }: Fixture) => {
        central.failScan(new Error('radio fault'));
        // One turn of the promise queue, so that the scan's failure can reach the session before
        // the strip is read.
        await Promise.resolve();
      },
      strip: '- Scan Error: radio fault',
    },
    {
      name: 'a scan that cannot start',
      act: async ({ central, session }: Fixture) => {
        // Set after the opening went well with the adapter on, so the failure comes from starting
        // the new scan.
        central.setAdapterState('turningOff');
        await session.onScanPressed();
      },
      strip: '- Start Scan Error: Bluetooth adapter is not on',
    },
    {
      name: 'a device that never answers',
      act: async ({ session }: Fixture) => {
        // No peripheral of the central has this identifier, so the attempt stays unanswered until
        // the 35 s limit.
        void session.onConnectPressed({ remoteId: 'GONE', platformName: 'Gone' });
        await vi.advanceTimersByTimeAsync(35_000);
      },
      strip: '- Connect Error: Timed out after 35 s',
    },
    {
      name: 'services asked for with no device',
      act: ({ session }: Fixture) => session.onDiscoverServicesRequested(),
      strip: '- No device connected',
    },
    {
      name: 'a print with no device',
      act: ({ session }: Fixture) => session.printData(),
      strip: '- Print Error: No device connected',
    },
  ])('shows $name as a red strip', async ({ act, strip }) => {
    const fixture = setUp();
    const session = fixture.start();
    await session.initBluetooth();
    await act({ ...fixture, session });
    // Only the last strip is compared, since an action may be preceded by others.
    expect(fixture.strips.at(-1)).toBe(strip);
  });

  // The successful print is what makes the first session's printer the remembered one. The second
  // session shares its central and storage, and nobody taps: 100 ms cover the 70 ms of connecting
  // and discovering.
  it('offers the printer used last first and connects to it without a scan', async () => {
    const { printer, start } = setUp();
    const first = await openAndConnect(start, printer.device);
    await first.printData();
    first.dispose();
    // Its scan is not stopped by closing; it ends at the limit.
    await vi.advanceTimersByTimeAsync(15_000);

    const again = start();
    await again.initBluetooth();
    expect(again.view.isScanning).toBe(false);
    expect(names(again)[0]).toBe('TSPL-40 Sim');
    await vi.advanceTimersByTimeAsync(100);
    expect(again.view.readyToPrint).toBe(true);
  });

  it('puts the printer used last at the top of a scan', async () => {
    const storage = memoryStorage();
    const printer = new VirtualTsplPrinter();
    const other = new VirtualTsplPrinter({ remoteId: 'P2', platformName: 'Second' });
    // Written straight to the storage, so no earlier session on this central has met the device.
    new PrinterMemory(storage).set(other.device);
    // A new central (a reload) knows no device yet: the remembered one is found by the scan.
    const { start } = setUp({ peripherals: [printer, other], storage });
    const session = start();
    await session.initBluetooth();
    await vi.advanceTimersByTimeAsync(200);
    // The remembered printer was given to the central second, so its first place comes from the
    // memory and not from the order of the peripherals.
    expect(names(session)).toEqual(['Second', 'TSPL-40 Sim']);
  });
});
