/*
 * Runs the hub against links that need no hardware and checks its published state, its notices and
 * the bytes that reach the printer. Most cases follow one path: build a hub over a link, scan,
 * connect, then print or disconnect. The scan has to come first, because connecting looks the
 * printer up by address among those the scan found. Discovery goes on after the scan call
 * resolves, so what it brings is polled for. Where a case needs to see what was remembered, it
 * shares one storage between the hub and its own reader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BLANK_LINE } from '../../data/print/receipt-job.ts';
import type { ReceiptBuilder, ReceiptLine } from './port.ts';
import type { PictureDecoder } from './escpos-encoder.ts';
import { readEscPos } from './escpos-reader.ts';
import type { PrinterLink } from './printer-link.ts';
import { ReceiptPrinterHub } from './receipt-printer-hub.ts';
import { SIMULATED_RADIO_KEY } from '../bluetooth-radio/simulated-radio.ts';
import { RECEIPT_PRINTER_PLACE, RememberedPrinter } from '../storage/remembered-printer.ts';
import { VirtualPrinterLink, VIRTUAL_PRINTER } from './simulated.ts';
import { held, ScriptedLink } from './testing/scripted-link.ts';

/**
 * Rejects every picture, so an image line fails inside the encoder and this message ends up in the
 * error strip.
 */
const noPicture: PictureDecoder = () => Promise.reject(new Error('no pictures here'));

/**
 * Answers null for a missing key, as browser storage does. Each call has its own map, so cases
 * share nothing unless they pass the same object on.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

const a = { name: 'A', address: 'aa' };
const b = { name: 'B', address: 'bb' };
const broken = { name: 'broken', address: 'xx' };
const line: ReceiptLine = { ...BLANK_LINE, kind: 'text', content: 'HELLO', weight: 1 };

/** The notices of `service`, as the sheet would show them. */
function notices(service: ReceiptPrinterHub): string[] {
  // The array is returned while still empty and fills as notices arrive, so subscribe before the
  // action under test.
  const strips: string[] = [];
  service.listenNotices(({ message }) => strips.push(message));
  return strips;
}

function hub(link: PrinterLink, storage = memoryStorage()) {
  return new ReceiptPrinterHub(
    [link],
    noPicture,
    new RememberedPrinter(storage, RECEIPT_PRINTER_PLACE),
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ReceiptPrinterHub', () => {
  it('lists known printers with the one used last first, then the discovered ones', async () => {
    const storage = memoryStorage();
    new RememberedPrinter(storage, RECEIPT_PRINTER_PLACE).set(b);
    // Known printers are A and B, and B was used last, giving bb, aa. Discovery then reports C and
    // A again; A is dropped because its address is already listed, leaving bb, aa, cc.
    const service = hub(new ScriptedLink([a, b], [{ name: 'C', address: 'cc' }, a]), storage);
    await service.startScan();
    await vi.waitFor(() => {
      expect(service.state.value.printers.map((printer) => printer.address)).toEqual([
        'bb',
        'aa',
        'cc',
      ]);
    });
    expect(service.state.value.scanning).toBe(false);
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
    await service.startScan();
    expect(service.state.value.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.state.value.scanning).toBe(false);
  });

  it('connects, remembers the printer, prints, and tells a lost link', async () => {
    const storage = memoryStorage();
    const link = new ScriptedLink([a]);
    const service = hub(link, storage);
    const strips = notices(service);
    await service.startScan();
    await service.connect(a);
    expect(service.state.value).toMatchObject({ connected: a, selected: a, ready: true });
    expect(new RememberedPrinter(storage, RECEIPT_PRINTER_PLACE).get()).toEqual(a);

    expect(await service.print(() => Promise.resolve([line]))).toBe(true);
    const printed = readEscPos(link.sent[0] ?? new Uint8Array());
    expect(printed.lines.map((l) => (l.kind === 'text' ? l.text : ''))).toEqual(['HELLO']);
    // The scripted connection reports no cutter, and the hub passes that on to the encoder.
    expect(printed.cut).toBe(false);

    // Calls the callback the hub gave when opening; the hub heeds it only while that same
    // connection is current.
    link.lose?.();
    expect(service.state.value).toMatchObject({ connected: undefined, ready: false });
    expect(await service.print(() => Promise.resolve([line]))).toBe(false);
    expect(strips).toEqual(['Print Error: No printer connected']);
  });

  it('keeps a refused printer selected and not connected, until a disconnect lets it go', async () => {
    const service = hub(new ScriptedLink([broken]));
    await service.startScan();
    await service.connect(broken);
    // The failed open is only logged, so the selection made at the start of connecting stays.
    expect(service.state.value).toMatchObject({ selected: broken, connected: undefined });
    await service.disconnect();
    expect(service.state.value.selected).toBeUndefined();
  });

  it('is printing from the call until the hand-over, and takes no second job meanwhile', async () => {
    const link = new ScriptedLink([a]);
    const service = hub(link);
    await service.startScan();
    await service.connect(a);
    const [sending, handOver] = held();
    link.sending = sending;
    const first = service.print(() => Promise.resolve([line]));
    // Checked without awaiting: the flag is set before the first await inside print.
    expect(service.state.value.printing).toBe(true);
    // The second call returns at once and its job is never built.
    expect(await service.print(() => Promise.resolve([line]))).toBe(false);
    handOver();
    expect(await first).toBe(true);
    expect(link.sent).toHaveLength(1);
    expect(service.state.value.printing).toBe(false);
  });

  it.each<{ name: string; job: ReceiptBuilder; strip: string }>([
    {
      name: 'a job that cannot be encoded',
      // This job builds well and fails only later, when the encoder asks for the picture.
      job: () =>
        Promise.resolve([{ ...line, kind: 'image', content: 'AAAA', width: 8, height: 8 }]),
      strip: 'Print Error: no pictures here',
    },
    {
      name: 'a job that cannot be built',
      // This one fails before the encoder is even loaded.
      job: () => Promise.reject(new Error('The logo could not be read (404)')),
      strip: 'Print Error: The logo could not be read (404)',
    },
  ])('tells $name as a print error and stays connected', async ({ job, strip }) => {
    const service = hub(new ScriptedLink([a]));
    const strips = notices(service);
    await service.startScan();
    await service.connect(a);
    expect(await service.print(job)).toBe(false);
    expect(strips).toEqual([strip]);
    expect(service.state.value).toMatchObject({ connected: a, printing: false });
  });

  it('opens with nothing selected, keeping a connection it has', async () => {
    const service = hub(new ScriptedLink([a]));
    await service.startScan();
    await service.connect(a);
    // Opening clears the selection and starts a new scan, but leaves the connection alone.
    await service.open();
    expect(service.state.value).toMatchObject({ connected: a, selected: undefined });
  });
});

describe('the virtual printer', () => {
  it('is found, connects and keeps the job it receives', async () => {
    const printer = new VirtualPrinterLink(memoryStorage());
    const service = hub(printer);
    await service.startScan();
    // The virtual printer is reported only after its 300 ms radio delay, which the scan call does
    // not wait for.
    await vi.waitFor(() => {
      expect(service.state.value.printers).toEqual([VIRTUAL_PRINTER]);
    });
    await service.connect(VIRTUAL_PRINTER);
    await service.print(() => Promise.resolve([line]));
    expect(printer.jobs.value).toHaveLength(1);
    expect(service.state.value.scanning).toBe(false);
  });

  it('finds nothing and says off while its radio is switched off', async () => {
    const printer = new VirtualPrinterLink(memoryStorage({ [SIMULATED_RADIO_KEY]: 'off' }));
    const service = hub(printer);
    expect(await service.isOn()).toBe(false);
    await service.startScan();
    await vi.waitFor(() => {
      // With the radio off, discovery returns without reporting a printer, and its settling ends
      // the scan.
      expect(service.state.value.scanning).toBe(false);
    });
    expect(service.state.value.printers).toEqual([]);
  });
});
