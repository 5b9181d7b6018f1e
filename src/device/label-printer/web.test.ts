/// <reference types="web-bluetooth" />
import { describe, expect, it, vi } from 'vitest';
import type { AdapterState, ScanResult } from './port.ts';
import { WebBluetoothCentral } from './web.ts';

/** Just enough of a browser's Web Bluetooth for the central's own logic. */
function fakeBluetooth(chooser: () => Promise<BluetoothDevice>, allowed: BluetoothDevice[] = []) {
  // The spy wraps the chooser so a test can check the options of the request, or that no request
  // was made.
  const requestDevice = vi.fn(chooser);
  const bluetooth = {
    getAvailability: () => Promise.resolve(true),
    getDevices: () => Promise.resolve(allowed),
    requestDevice,
  } as unknown as Bluetooth;
  return { bluetooth, requestDevice };
}

/**
 * Any service and characteristic UUID leads to the same characteristic, so these tests don't check
 * which UUIDs are looked up.
 */
function fakeDevice(
  id: string,
  name?: string,
  characteristic?: Partial<BluetoothRemoteGATTCharacteristic>,
) {
  const gatt = {
    connected: true,
    getPrimaryService: () =>
      Promise.resolve({ getCharacteristic: () => Promise.resolve(characteristic) }),
  };
  // The central listens for "gattserverdisconnected" on each device it keeps, so the fake has to
  // be a real EventTarget.
  return Object.assign(new EventTarget(), { id, name, gatt }) as unknown as BluetoothDevice;
}

/**
 * Runs one scan to its end and gathers what it published. The listeners are attached first, so the
 * list emptied at the start and the first adapter state are not missed.
 */
async function scan(central: WebBluetoothCentral) {
  const results: (readonly ScanResult[])[] = [];
  const errors: Error[] = [];
  const states: AdapterState[] = [];
  central.listenAdapterState((state) => states.push(state));
  central.listenScanResults(
    (r) => results.push(r),
    (e) => errors.push(e),
  );
  await central.startScan({ timeoutMs: 15_000 });
  // startScan resolves while the chooser may still be open; the scan ends only once the chooser's
  // promise has settled, so wait for that.
  await vi.waitFor(() => {
    expect(central.isScanning).toBe(false);
  });
  // Each publication carries the whole list, so the last one is the outcome of the scan.
  return { results: results.at(-1), errors, states };
}

describe('WebBluetoothCentral', () => {
  const options = { optionalServices: ['svc'], canOpenChooser: () => true };

  it('lists the devices allowed before at once, and the pick of the chooser after them', async () => {
    const { bluetooth, requestDevice } = fakeBluetooth(
      () => Promise.resolve(fakeDevice('new', 'Printer B')),
      [fakeDevice('old', 'Printer A')],
    );
    // The allowed device comes first even though the chooser is requested before it is read: the
    // pick is handled only after the allowed devices are listed.
    const { results } = await scan(new WebBluetoothCentral({ ...options, bluetooth }));
    expect(results).toEqual([
      { device: { remoteId: 'old', platformName: 'Printer A' } },
      { device: { remoteId: 'new', platformName: 'Printer B' }, picked: true },
    ]);
    expect(requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: ['svc'],
    });
  });

  // The three errors share the name NotFoundError, so the message alone separates them. "blocked"
  // and "permission" match the refusal pattern; the missing radio matches neither and is reported
  // as a scan error.
  it.each([
    {
      name: 'a cancelled chooser changes nothing',
      error: new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
      errors: [],
      state: 'on',
    },
    {
      name: 'a refused permission reads as unauthorized',
      error: new DOMException('Bluetooth permission has been blocked.', 'NotFoundError'),
      errors: [],
      state: 'unauthorized',
    },
    {
      name: 'a missing radio is a scan error',
      error: new DOMException('Bluetooth Low Energy not available.', 'NotFoundError'),
      errors: ['Bluetooth Low Energy not available.'],
      state: 'on',
    },
  ])('$name', async ({ error, errors, state }) => {
    const { bluetooth } = fakeBluetooth(() => Promise.reject(error), [fakeDevice('old')]);
    const outcome = await scan(new WebBluetoothCentral({ ...options, bluetooth }));
    // The allowed device stays listed whatever the chooser answers, and a device without a name
    // gets an empty one.
    expect(outcome.results).toEqual([{ device: { remoteId: 'old', platformName: '' } }]);
    expect(outcome.errors.map((e) => e.message)).toEqual(errors);
    expect(outcome.states.at(-1)).toBe(state);
  });

  it('opens no chooser without a tap to answer, and ends the scan with the allowed devices', async () => {
    const { bluetooth, requestDevice } = fakeBluetooth(
      () => Promise.reject(new Error('no chooser expected')),
      [fakeDevice('old')],
    );
    const central = new WebBluetoothCentral({ ...options, bluetooth, canOpenChooser: () => false });
    const { results } = await scan(central);
    expect(results).toHaveLength(1);
    expect(requestDevice).not.toHaveBeenCalled();
  });

  it('performs writes one after the other, as the browser takes one GATT operation at a time', async () => {
    // Stands in for the browser's rule: a write that starts while another is under way throws.
    let busy = false;
    const sent: number[] = [];
    const characteristic = {
      writeValueWithoutResponse: async (value: BufferSource) => {
        if (busy) throw new DOMException('GATT operation already in progress.', 'NetworkError');
        busy = true;
        // The pause keeps the flag raised long enough for an overlapping write to run into it.
        await new Promise((resolve) => setTimeout(resolve, 5));
        sent.push(...new Uint8Array(value as ArrayBuffer));
        busy = false;
      },
    };
    const { bluetooth } = fakeBluetooth(() =>
      Promise.resolve(fakeDevice('p', 'P', characteristic)),
    );
    const central = new WebBluetoothCentral({ ...options, bluetooth });
    // Writes find their device among those kept by a scan; without this one they fail with "Device
    // not found".
    await scan(central);
    const write = (byte: number) =>
      central.writeWithoutResponse({
        remoteId: 'p',
        serviceUuid: 'svc',
        characteristicUuid: 'chr',
        value: new Uint8Array([byte]),
      });
    // All three start without waiting for each other, so the order 1, 2, 3 comes from the
    // central's queue.
    await Promise.all([write(1), write(2), write(3)]);
    expect(sent).toEqual([1, 2, 3]);
  });
});
