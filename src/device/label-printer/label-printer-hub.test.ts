/*
 * Drives the hub through whole sheet openings against the simulated central, with fake timers
 * standing in for radio delays. setUp gives a central, a storage and a start function; each hub it
 * starts records its notices as strips and its problems as alerts, which the tests then compare.
 * Because the central and storage outlive a hub, one test can close a sheet and open it again.
 * Calls that wait on a radio delay are left unawaited until the clock has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LABEL_PRINTER_PLACE, RememberedPrinter } from '../storage/remembered-printer.ts';
import { LabelPrinterHub } from './label-printer-hub.ts';
import { PRINTER_SERVICE_UUID, type BleDevice, type BluetoothProblem } from './port.ts';
import {
  otherDevice,
  SimulatedBluetoothLeCentral,
  VirtualTsplPrinter,
  type VirtualPeripheral,
} from './simulated.ts';

/**
 * Connecting and discovering take 50 + 20 = 70 ms together, so a 100 ms step after a tap is enough
 * to reach "ready".
 */
const timings = { advertiseMs: 100, connectMs: 50, discoverMs: 20 };

/**
 * Returns null for an unknown key, as web storage does. Sharing one such object between hubs is
 * what carries the remembered printer from one opening to the next.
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

const label = new TextEncoder().encode('SIZE 40 mm, 30 mm\nCLS\nPRINT 1\nEND\n');

/** A printer module whose serial service lacks the receive characteristic. */
const brokenPrinter: VirtualPeripheral = {
  device: { remoteId: 'BROKEN', platformName: 'Broken' },
  services: [{ uuid: PRINTER_SERVICE_UUID, characteristics: [] }],
  receive: () => undefined,
};

/**
 * The returned printer is in range only when no peripherals are passed; a test with its own list
 * has to use the devices from that list.
 */
function setUp({
  peripherals,
  storage = memoryStorage(),
}: { peripherals?: VirtualPeripheral[]; storage?: ReturnType<typeof memoryStorage> } = {}) {
  const printer = new VirtualTsplPrinter();
  const central = new SimulatedBluetoothLeCentral(peripherals ?? [printer], timings);
  const strips: string[] = [];
  const alerts: { problem: BluetoothProblem; open: boolean }[] = [];
  /** A hub as a sheet opens it: strips kept, each problem's alert open while it lasts. */
  const start = () => {
    // Each start makes a new hub over the same central and storage, as a second opening of the
    // sheet would.
    const session = new LabelPrinterHub(
      central,
      new RememberedPrinter(storage, LABEL_PRINTER_PLACE),
    );
    // The sign keeps the colour of the strip in a plain string: a positive notice becomes "+ Print
    // Success", a negative one "- No device connected".
    session.listenNotices(({ message, isPositive }) => {
      strips.push(isPositive ? `+ ${message}` : `- ${message}`);
    });
    let alert: { problem: BluetoothProblem; open: boolean } | undefined;
    // Runs on every redraw, so an unchanged problem returns early. On a change the earlier alert
    // is marked closed in place, and since the same object sits in the alerts list, a test sees
    // "off" turn from open: true to open: false without a second entry.
    session.state.listen(({ problem }) => {
      if (problem === alert?.problem) return;
      if (alert) alert.open = false;
      alert = problem && { problem, open: true };
      if (alert) alerts.push(alert);
    });
    return session;
  };
  return { central, printer, strips, alerts, start, storage };
}

type Fixture = ReturnType<typeof setUp> & { session: LabelPrinterHub };

const names = (session: LabelPrinterHub) => session.state.value.printers.map((d) => d.platformName);

/**
 * Waits 100 ms for the first device to be seen, then 100 ms for connecting (50) and discovery
 * (20). The connect promise is not awaited, because it settles only once the fake clock moves.
 */
async function openAndConnect(start: () => LabelPrinterHub, device: BleDevice) {
  const session = start();
  await session.open();
  await vi.advanceTimersByTimeAsync(100);
  void session.connect(device);
  await vi.advanceTimersByTimeAsync(100);
  return session;
}

describe('LabelPrinterHub', () => {
  // The fake clock has to be in place before a central sets its first timer, or that delay would
  // run in real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('scans at opening, connects to the tapped printer, discovers it and prints the label', async () => {
    const { printer, strips, start, storage } = setUp();
    const session = start();
    await session.open();
    expect(session.state.value.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(names(session)).toEqual(['TSPL-40 Sim']);

    void session.connect(printer.device);
    // Exactly the connect delay: the device is connected, but its services are still unknown, so
    // "ready" has to stay false until the next 20 ms have passed.
    await vi.advanceTimersByTimeAsync(50);
    expect(session.state.value.connected).toEqual(printer.device);
    expect(session.state.value.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(session.state.value.ready).toBe(true);

    await session.print(label);
    expect(printer.received).toEqual(label);
    expect(strips).toEqual(['+ Discover Services: Success', '+ Print Success']);
    expect(new RememberedPrinter(storage, LABEL_PRINTER_PLACE).get()).toEqual({
      address: printer.device.remoteId,
      name: printer.device.platformName,
    });

    // Neither connecting nor printing stops the scan, so it is still running here and ends at its
    // own limit of 15 s.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(session.state.value.scanning).toBe(false);
  });

  // The unsupported case leaves the adapter "on" to show that support is checked first: were the
  // adapter followed anyway, a scan would start.
  it.each([
    { name: 'unsupported', supported: false, state: 'on', alert: 'unsupported' },
    { name: 'unauthorized', supported: true, state: 'unauthorized', alert: 'unauthorized' },
    { name: 'off', supported: true, state: 'off', alert: 'off' },
  ] as const)('Bluetooth $name at opening shows its alert and no scan', async (c) => {
    const { central, alerts, start } = setUp();
    central.supported = c.supported;
    central.setAdapterState(c.state);
    const session = start();
    await session.open();
    expect(alerts).toEqual([{ problem: c.alert, open: true }]);
    expect(session.state.value.scanning).toBe(false);
  });

  it('turning Bluetooth on after the "off" alert closes it and scans without a tap', async () => {
    const { central, alerts, start } = setUp();
    central.setAdapterState('off');
    const session = start();
    await session.open();
    central.setAdapterState('on');
    // Advancing by 0 ms moves no time but lets pending promises settle, among them the scan
    // started by the adapter change.
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual([{ problem: 'off', open: false }]);
    expect(session.state.value.scanning).toBe(true);
  });

  // The scan gives no notice of its own when it starts, so the last strip is still the one from
  // the disconnect.
  it('refresh while connected first disconnects, then scans', async () => {
    const { printer, strips, start } = setUp();
    const session = await openAndConnect(start, printer.device);
    expect(session.state.value.ready).toBe(true);
    await session.startScan();
    expect(strips.at(-1)).toBe('+ Disconnect: Success');
    expect(session.state.value.connected).toBeUndefined();
    expect(session.state.value.scanning).toBe(true);
  });

  // The service itself is present, so the device counts as a label printer and the fault shows
  // only at the write. A failed write gives a notice and leaves the connection as it was.
  it('a printer without the receive characteristic gives "Print Error" and stays connected', async () => {
    const { strips, start } = setUp({ peripherals: [brokenPrinter] });
    const session = await openAndConnect(start, brokenPrinter.device);
    await session.print(label);
    expect(strips.at(-1)).toMatch(/^- Print Error: Characteristic .* not found$/);
    expect(session.state.value.connected).toEqual(brokenPrinter.device);
  });

  it('a device without the printer service is connected, not ready, and said to be no label printer', async () => {
    const beacon = otherDevice({ remoteId: 'B1', platformName: 'Beacon' });
    const { start } = setUp({ peripherals: [beacon] });
    const session = await openAndConnect(start, beacon.device);
    // Needs both a connection and known services; before discovery ends, notALabelPrinter is false
    // as well, so the worker is not told too early.
    expect(session.state.value).toMatchObject({
      connected: beacon.device,
      ready: false,
      notALabelPrinter: true,
    });
    await session.disconnect();
    expect(session.state.value.notALabelPrinter).toBe(false);
  });

  it('a printer dropping the connection leaves "ready"', async () => {
    const { central, printer, start } = setUp();
    const session = await openAndConnect(start, printer.device);
    // Goes round the hub, which therefore learns of the loss only through its connection listener.
    // The checks follow without advancing the clock, so the state must change during the call
    // itself.
    void central.disconnect(printer.device);
    expect(session.state.value.connected).toBeUndefined();
    expect(session.state.value.ready).toBe(false);
  });

  it('tapping another device lets the connected one go first', async () => {
    const other = new VirtualTsplPrinter({ remoteId: 'P2', platformName: 'Second' });
    const printer = new VirtualTsplPrinter();
    const { central, start } = setUp({ peripherals: [printer, other] });
    const session = await openAndConnect(start, printer.device);
    void session.connect(other.device);
    await vi.advanceTimersByTimeAsync(100);
    const states: string[] = [];
    // A new listener is told the current state first, so the single entry shows how the first
    // printer stands after the switch.
    central.listenConnectionState(printer.device, (state) => states.push(state));
    expect(states).toEqual(['disconnected']);
    expect(session.state.value.connected).toEqual(other.device);
  });

  it('closing disconnects, and nothing heard afterwards reaches the worker', async () => {
    const { central, printer, strips, start } = setUp();
    const session = await openAndConnect(start, printer.device);
    const redraws = vi.fn();
    // Uses subscribe rather than listen, so the spy counts changes alone and is not called with
    // the current value.
    session.state.subscribe(redraws);
    session.release();
    await vi.advanceTimersByTimeAsync(0);
    const states: string[] = [];
    central.listenConnectionState(printer.device, (state) => states.push(state));
    expect(states).toEqual(['disconnected']);
    // These would give a "Scan Error" strip and an "off" alert on an open sheet. The strips also
    // lack "Disconnect: Success", because release asks the central directly and reports nothing.
    central.failScan(new Error('radio fault'));
    central.setAdapterState('off');
    expect(strips).toEqual(['+ Discover Services: Success']);
    expect(redraws).not.toHaveBeenCalled();
  });

  // Each act gets the fixture and an opened hub, and only the last strip is compared, so earlier
  // notices do not matter.
  it.each([
    {
      name: 'a scan error',
      act: async ({ central }: Fixture) => {
        central.failScan(new Error('radio fault'));
        await Promise.resolve();
      },
      strip: '- Scan Error: radio fault',
    },
    {
      name: 'a scan that cannot start',
      act: async ({ central, session }: Fixture) => {
        // "unavailable" raises no alert in the hub, so the refused scan is what the worker gets to
        // see.
        central.setAdapterState('unavailable');
        await session.startScan();
      },
      strip: '- Start Scan Error: Bluetooth adapter is not on',
    },
    {
      name: 'a device that never answers',
      act: async ({ session }: Fixture) => {
        // No peripheral has this id, so the attempt runs to the 35 s limit that the hub passes to
        // the central.
        void session.connect({ remoteId: 'GONE', platformName: 'Gone' });
        await vi.advanceTimersByTimeAsync(35_000);
      },
      strip: '- Connect Error: Timed out after 35 s',
    },
    {
      name: 'services asked for with no device',
      // Asked for directly, this gives the bare message; the print below reports the same lack
      // with the "Print Error:" prefix.
      act: ({ session }: Fixture) => session.discoverServices(),
      strip: '- No device connected',
    },
    {
      name: 'a print with no device',
      act: ({ session }: Fixture) => session.print(label),
      strip: '- Print Error: No device connected',
    },
  ])('shows $name as a red strip', async ({ act, strip }) => {
    const fixture = setUp();
    const session = fixture.start();
    await session.open();
    await act({ ...fixture, session });
    expect(fixture.strips.at(-1)).toBe(strip);
  });

  // The print stores the printer, and the earlier connection makes it known to the central. Both
  // are needed: without the stored record, or with a central that does not know the device, the
  // second opening would scan.
  it('offers the printer used last first and connects to it without a scan', async () => {
    const { printer, start } = setUp();
    const first = await openAndConnect(start, printer.device);
    await first.print(label);
    first.release();
    // Its scan is not stopped by closing; it ends at the limit.
    await vi.advanceTimersByTimeAsync(15_000);

    const again = start();
    await again.open();
    expect(again.state.value.scanning).toBe(false);
    expect(names(again)[0]).toBe('TSPL-40 Sim');
    // No tap happens in the second opening: the hub connects by itself, and 50 + 20 ms bring it to
    // "ready".
    await vi.advanceTimersByTimeAsync(100);
    expect(again.state.value.ready).toBe(true);
  });

  it('puts the printer used last at the top of a scan', async () => {
    const storage = memoryStorage();
    const printer = new VirtualTsplPrinter();
    const other = new VirtualTsplPrinter({ remoteId: 'P2', platformName: 'Second' });
    new RememberedPrinter(storage, LABEL_PRINTER_PLACE).set({ address: 'P2', name: 'Second' });
    // A new central (a reload) knows no device yet: the remembered one is found by the scan.
    const { start } = setUp({ peripherals: [printer, other], storage });
    const session = start();
    await session.open();
    // Time for both adverts: the first printer is seen at 100 ms and "Second" at 200 ms, so
    // finding "Second" on top proves the reordering.
    await vi.advanceTimersByTimeAsync(200);
    expect(names(session)).toEqual(['Second', 'TSPL-40 Sim']);
  });
});
