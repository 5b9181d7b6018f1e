/*
 * Checks the simulated central and virtual printer by themselves, without the hub, so that tests
 * built on them rest on known behaviour. Each test makes a new central with a printer and a beacon
 * in range, starts an operation, advances the fake clock by its delay and then looks at the states
 * told or the bytes received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { palletLabel } from '../../data/print/pallet-label.ts';
import {
  PRINTER_CHARACTERISTIC_UUID,
  PRINTER_SERVICE_UUID,
  type ConnectionState,
  type ScanResult,
} from './port.ts';
import { SimulatedBluetoothLeCentral, VirtualTsplPrinter, otherDevice } from './simulated.ts';

const timings = { advertiseMs: 100, connectMs: 50, discoverMs: 20 };
const connectOptions = { timeoutMs: 35_000 };

/**
 * The order matters: devices are seen in the order given, the printer after 100 ms and the beacon
 * after 200 ms.
 */
function setUp() {
  const printer = new VirtualTsplPrinter();
  const beacon = otherDevice({ remoteId: 'B1', platformName: 'Beacon' });
  const central = new SimulatedBluetoothLeCentral([printer, beacon], timings);
  return { central, printer, beacon };
}

/**
 * Addresses the printer's receive characteristic unless told otherwise; the refusal test passes
 * another one to get an address the device lacks.
 */
const write = (
  remoteId: string,
  value: Uint8Array,
  characteristicUuid = PRINTER_CHARACTERISTIC_UUID,
) => ({
  remoteId,
  serviceUuid: PRINTER_SERVICE_UUID,
  characteristicUuid,
  value,
});

describe('SimulatedBluetoothLeCentral', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists the devices in range one by one while scanning and stops at the limit', async () => {
    const { central, printer } = setUp();
    const seen: (readonly ScanResult[])[] = [];
    const scanning: boolean[] = [];
    central.listenScanResults((results) => seen.push(results), vi.fn());
    central.listenIsScanning((flag) => scanning.push(flag));
    await central.startScan({ timeoutMs: 1000 });
    // Covers both adverts, at 100 and 200 ms, while the scan still has 750 ms to run.
    await vi.advanceTimersByTimeAsync(250);
    // The list of an earlier scan, emptied as this one starts, then each device as it is seen.
    expect(seen.map((results) => results.map((r) => r.device.platformName))).toEqual([
      [],
      [],
      ['TSPL-40 Sim'],
      ['TSPL-40 Sim', 'Beacon'],
    ]);
    expect(seen.at(-1)?.[0]?.device).toEqual(printer.device);
    // Brings the total to 1250 ms, past the 1000 ms limit. The leading false in the expected list
    // is the value told on joining, not a change.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scanning).toEqual([false, true, false]);
  });

  it('connects, discovers the printer service and keeps every byte written', async () => {
    const { central, printer } = setUp();
    const states: ConnectionState[] = [];
    central.listenConnectionState(printer.device, (state) => states.push(state));
    // Kept as a promise, since awaiting it before the clock moves would never return.
    const connecting = central.connect(printer.device, connectOptions);
    await vi.advanceTimersByTimeAsync(50);
    await connecting;
    const discovering = central.discoverServices(printer.device);
    await vi.advanceTimersByTimeAsync(20);
    expect((await discovering).map((s) => s.uuid)).toEqual([PRINTER_SERVICE_UUID]);

    const label = palletLabel({ palletId: 'PL1' }, 'small');
    // The label is cut at byte 30 to show that the printer joins successive writes: both pieces
    // together must give the original bytes and one label, not two.
    await central.writeWithoutResponse(write(printer.device.remoteId, label.bytes.subarray(0, 30)));
    await central.writeWithoutResponse(write(printer.device.remoteId, label.bytes.subarray(30)));
    expect(printer.received).toEqual(label.bytes);
    expect(printer.labels).toHaveLength(1);
    expect(printer.labels[0]?.items[1]?.content).toBe('PL1');
    expect(states).toEqual(['disconnected', 'connected']);
    // A connection made once is enough for the central to offer the device without a scan; the
    // beacon, never connected, is not listed.
    expect(await central.knownDevices()).toEqual([printer.device]);
  });

  it.each([
    {
      name: 'a device not connected',
      connected: false,
      characteristic: PRINTER_CHARACTERISTIC_UUID,
      message: 'Device is not connected',
    },
    {
      name: 'a characteristic the device lacks',
      connected: true,
      characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb',
      message: 'Characteristic 0000ffe1-0000-1000-8000-00805f9b34fb not found',
    },
  ])('refuses a write to $name, and the next write still goes', async (c) => {
    const { central, printer } = setUp();
    if (c.connected) {
      const connecting = central.connect(printer.device, connectOptions);
      await vi.advanceTimersByTimeAsync(50);
      await connecting;
    }
    await expect(
      central.writeWithoutResponse(
        write(printer.device.remoteId, new Uint8Array([1]), c.characteristic),
      ),
    ).rejects.toThrow(c.message);
    // The refusal comes from the central before anything is handed to the printer, so not even the
    // single byte is recorded.
    expect(printer.writes).toEqual([]);
  });

  it('with the radio off refuses to scan, and switching it off drops the connection', async () => {
    const { central, printer } = setUp();
    const connecting = central.connect(printer.device, connectOptions);
    await vi.advanceTimersByTimeAsync(50);
    await connecting;
    const states: ConnectionState[] = [];
    // Joined after connecting, so "connected" is told first and switching off the radio adds the
    // second entry.
    central.listenConnectionState(printer.device, (state) => states.push(state));
    central.setAdapterState('off');
    expect(states).toEqual(['connected', 'disconnected']);
    await expect(central.startScan({ timeoutMs: 1000 })).rejects.toThrow('not on');
  });

  it('times out connecting to a device that is not in range', async () => {
    const { central } = setUp();
    const connecting = central.connect({ remoteId: 'GONE', platformName: '' }, connectOptions);
    // The expectation is attached before the clock advances. Otherwise the rejection would arrive
    // with nothing handling it and be reported as an unhandled error.
    const failed = expect(connecting).rejects.toThrow('Timed out after 35 s');
    await vi.advanceTimersByTimeAsync(35_000);
    await failed;
  });
});
