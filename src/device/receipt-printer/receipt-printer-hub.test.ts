/*
 * Runs the hub against links and storage held in memory, so no browser or radio is needed. Tests
 * that connect scan first, because the hub opens a printer only if its address is among those the
 * latest scan listed. The fake link records the jobs sent and exposes its loss callback, so a test
 * can end the link itself. The virtual printer tests put the real simulated link, with its delays,
 * behind the same hub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BLANK_LINE } from '../../data/print/receipt-job.ts';
import type { ReceiptLine } from './port.ts';
import type { PictureDecoder } from './escpos-encoder.ts';
import { readEscPos } from './escpos-reader.ts';
import { CONNECTED, DISCONNECTED, type ReceiptPrinter } from './port.ts';
import type { LinkPrinter, PrinterConnection, PrinterLink } from './printer-link.ts';
import { ReceiptPrinterHub } from './receipt-printer-hub.ts';
import { SIMULATED_RADIO_KEY } from '../bluetooth-radio/simulated-radio.ts';
import { RECEIPT_PRINTER_PLACE, RememberedPrinter } from '../storage/remembered-printer.ts';
import { VirtualPrinterLink, VIRTUAL_PRINTER } from './simulated.ts';

/**
 * Rejects when called, so text jobs must print without decoding a picture, and the image test has
 * a known message to expect.
 */
const noPicture: PictureDecoder = () => Promise.reject(new Error('no pictures here'));

/**
 * Answers null for a missing key, as browser storage does; `void` drops the map that `set`
 * returns.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

/** A link whose printers open at once (or fail when named so) and record what they are sent. */
class FakeLink implements PrinterLink {
  readonly canDiscover = true;
  readonly sent: Uint8Array[] = [];
  /**
   * The loss callback of the last open that succeeded; calling it plays a printer going away by
   * itself.
   */
  lose: (() => void) | undefined;

  constructor(
    private readonly knownPrinters: readonly ReceiptPrinter[],
    private readonly discovered: readonly ReceiptPrinter[] = [],
  ) {}

  known() {
    return Promise.resolve(this.knownPrinters.map((printer) => this.#entry(printer)));
  }

  discover(found: (printer: LinkPrinter) => void) {
    // Reports before the promise resolves, while the scan is still current; the hub ignores
    // printers reported for a scan that is over.
    for (const printer of this.discovered) found(this.#entry(printer));
    return Promise.resolve();
  }

  isOn() {
    return Promise.resolve(true);
  }

  #entry(printer: ReceiptPrinter): LinkPrinter {
    return {
      printer,
      open: (onLost) => {
        if (printer.name === 'broken') return Promise.reject(new Error('refused'));
        this.lose = onLost;
        const connection: PrinterConnection = {
          cutter: false,
          send: (job) => {
            this.sent.push(job);
            return Promise.resolve();
          },
          close: () => Promise.resolve(),
        };
        return Promise.resolve(connection);
      },
    };
  }
}

const a = { name: 'A', address: 'aa' };
const b = { name: 'B', address: 'bb' };
const broken = { name: 'broken', address: 'xx' };
const line: ReceiptLine = { ...BLANK_LINE, kind: 'text', content: 'HELLO', weight: 1 };

/**
 * The default storage is made anew on each call, so a remembered printer does not leak from one
 * test to another.
 */
function hub(link: PrinterLink, storage = memoryStorage()) {
  return new ReceiptPrinterHub(
    [link],
    noPicture,
    new RememberedPrinter(storage, RECEIPT_PRINTER_PLACE),
  );
}

// Done here rather than in the test, so that the real clock returns even when an expectation
// fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('ReceiptPrinterHub', () => {
  it('lists known printers with the one used last first, then the discovered ones', async () => {
    const storage = memoryStorage();
    // Written through a separate instance on the same storage, as if B had been used in an earlier
    // session.
    new RememberedPrinter(storage, RECEIPT_PRINTER_PLACE).set(b);
    // A is both known and discovered. The known A, B become B, A because B was used last;
    // discovery then brings C and A, and A is dropped by its address, leaving bb, aa, cc.
    const service = hub(new FakeLink([a, b], [{ name: 'C', address: 'cc' }, a]), storage);
    await service.startScan(4000);
    // The hub does not await discovery, so the list may still grow after startScan resolves.
    await vi.waitFor(() => {
      expect(service.scanResults.value.map((printer) => printer.address)).toEqual([
        'bb',
        'aa',
        'cc',
      ]);
    });
    expect(service.isScanning.value).toBe(false);
  });

  it('ends the scan by its limit while the discovery still runs', async () => {
    vi.useFakeTimers();
    const endless: PrinterLink = {
      canDiscover: true,
      known: () => Promise.resolve([]),
      // Never settles, so the hub's own end of scan after discovery cannot run and only the time
      // limit is left to stop it.
      discover: () => new Promise(() => undefined),
      isOn: () => Promise.resolve(true),
    };
    const service = hub(endless);
    await service.startScan(4000);
    expect(service.isScanning.value).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.isScanning.value).toBe(false);
  });

  it('connects, remembers the printer, prints, and tells a lost link', async () => {
    const storage = memoryStorage();
    const link = new FakeLink([a]);
    const service = hub(link, storage);
    await service.startScan(4000);
    await service.connect(a);
    expect(service.state.value).toBe(CONNECTED);
    expect(await service.isConnected()).toBe(true);
    // Read back through a new instance, which shows that the printer reached the storage.
    expect(new RememberedPrinter(storage, RECEIPT_PRINTER_PLACE).get()).toEqual(a);

    expect(await service.printReceipt({}, [line])).toBe(true);
    const printed = readEscPos(link.sent[0] ?? new Uint8Array());
    expect(printed.lines.map((l) => (l.kind === 'text' ? l.text : ''))).toEqual(['HELLO']);
    // The fake connection has no cutter, and the hub passes that on to the encoder as its cut
    // option.
    expect(printed.cut).toBe(false);

    // The hub clears its connection and state within this call, so nothing needs awaiting before
    // the checks.
    link.lose?.();
    expect(service.state.value).toBe(DISCONNECTED);
    await expect(service.printReceipt({}, [line])).rejects.toThrow('No printer connected');
  });

  it('reports a refused connection as disconnected', async () => {
    const service = hub(new FakeLink([broken]));
    await service.startScan(4000);
    const states: number[] = [];
    service.state.listen((state) => states.push(state));
    await service.connect(broken);
    // Exactly one entry: a refused open must not pass through CONNECTED on its way.
    expect(states).toEqual([DISCONNECTED]);
    expect(await service.isConnected()).toBe(false);
  });

  it('rejects a job that cannot be encoded, and stays connected', async () => {
    const service = hub(new FakeLink([a]));
    await service.startScan(4000);
    await service.connect(a);
    // An image line makes the encoder call the decoder, which rejects before anything is sent, so
    // the connection is left as it was.
    const picture: ReceiptLine = { ...line, kind: 'image', content: 'AAAA', width: 8, height: 8 };
    await expect(service.printReceipt({}, [picture])).rejects.toThrow('no pictures here');
    expect(service.state.value).toBe(CONNECTED);
  });
});

describe('the virtual printer', () => {
  it('is found, connects and keeps the job it receives', async () => {
    const printer = new VirtualPrinterLink(memoryStorage());
    const service = hub(printer);
    await service.startScan(4000);
    // The virtual printer appears only after its radio delay of 300 ms, well after startScan has
    // resolved.
    await vi.waitFor(() => {
      expect(service.scanResults.value).toEqual([VIRTUAL_PRINTER]);
    });
    await service.connect(VIRTUAL_PRINTER);
    await service.printReceipt({}, [line]);
    expect(printer.jobs.value).toHaveLength(1);
    // Ended by the finished discovery, long before the 4000 ms limit.
    expect(service.isScanning.value).toBe(false);
  });

  it('finds nothing and says off while its radio is switched off', async () => {
    const printer = new VirtualPrinterLink(memoryStorage({ [SIMULATED_RADIO_KEY]: 'off' }));
    const service = hub(printer);
    expect(await service.isOn()).toBe(false);
    await service.startScan(4000);
    // Waits for the scan to end first; an empty list checked earlier would prove nothing, as
    // discovery could still be running.
    await vi.waitFor(() => {
      expect(service.isScanning.value).toBe(false);
    });
    expect(service.scanResults.value).toEqual([]);
  });
});
