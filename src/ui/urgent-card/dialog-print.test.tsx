/*
 * Runs the print sheet against a fake printer service and a fake repository, and checks what the
 * sheet shows and which calls it makes. The fake never moves its connection state by itself: a
 * test taps a row, then pushes a state into the feed inside `act`, and so can look at the moments
 * in between. Calls to the printer land in one ordered log, and requests to the backend in
 * `printRequests`; both start empty for each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feed } from '../../core/feed.ts';
import { Result } from '../../core/result.ts';
import { UrgentCardCubit } from '../../data/cubit/urgent-card.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import type { UrgentCardRepository } from '../../data/repository/urgent-card.ts';
import {
  CONNECTED,
  DISCONNECTED,
  ReceiptPrinterService,
  type ReceiptPrinter,
} from '../../device/receipt-printer/port.ts';
import { createShell } from '../app/testing/shell-harness.tsx';
import { DialogPrint } from './dialog-print.tsx';

/** A receipt-printer service the test drives: it records calls; outcomes are pushed by hand. */
class ScriptedPrinter implements ReceiptPrinterService {
  readonly isScanning = new Feed(false);
  readonly scanResults = new Feed<readonly ReceiptPrinter[]>([]);
  readonly state = new Feed(DISCONNECTED);
  /**
   * Kept in call order, because the tests look at the last entries to tell which call a tap or a
   * close led to.
   */
  readonly calls: string[] = [];
  /**
   * Read when the sheet asks `isConnected` after opening, so a test has to set it before
   * `renderSheet`.
   */
  connectedAtStart = false;
  handOver: () => Promise<boolean> = () => Promise.resolve(true);

  /**
   * The limit is only logged. No timer ends the scan, so `isScanning` stays true until `stopScan`.
   */
  startScan(limitMs: number) {
    this.calls.push(`scan ${limitMs}`);
    this.isScanning.set(true);
    return Promise.resolve();
  }
  stopScan() {
    this.calls.push('stop');
    this.isScanning.set(false);
    return Promise.resolve();
  }
  isConnected() {
    return Promise.resolve(this.connectedAtStart);
  }
  isOn() {
    return Promise.resolve(true);
  }
  /**
   * Resolves without touching `state`, which leaves the sheet in "Connecting" until the test
   * pushes CONNECTED.
   */
  connect(printer: ReceiptPrinter) {
    this.calls.push(`connect ${printer.address ?? ''}`);
    return Promise.resolve();
  }
  disconnect() {
    this.calls.push('disconnect');
    return Promise.resolve();
  }
  printReceipt() {
    this.calls.push('print');
    return this.handOver();
  }
  release() {
    this.calls.push('release');
  }
}

const a = { name: 'Printer A', address: 'AA' };
const b = { name: 'Printer B', address: 'BB' };
const card: UrgentCard = { id: '42', pn: '71020345' };

let printer: ScriptedPrinter;
let printRequests: number[];

/**
 * The registrations must come before the render, as the sheet looks up its service and cubit while
 * rendering. The repository has just the one method these tests reach, hence the cast.
 */
function renderSheet() {
  const shell = createShell();
  shell.registry.registerSingleton(ReceiptPrinterService, () => printer);
  const repository = {
    print: (id: number) => {
      printRequests.push(id);
      return Promise.resolve(Result.value(card));
    },
  } as unknown as UrgentCardRepository;
  shell.registry.registerFactory(UrgentCardCubit, () => new UrgentCardCubit(repository));
  return shell.renderScreen(<DialogPrint card={card} />);
}

/**
 * Matched as a pattern because a row's label also carries the address, as in "Printer A AA".
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
/**
 * The query form gives null instead of throwing, so tests can also assert that the button is
 * absent.
 */
const printButton = () => screen.queryByRole('button', { name: 'Print' });

beforeEach(() => {
  printer = new ScriptedPrinter();
  // Filled before rendering, so both rows are there from the first render without waiting for a
  // scan.
  printer.scanResults.set([a, b]);
  printRequests = [];
  // Stands in for reading the logo. Each call builds a new Response, since a body can be read only
  // once and one test prints twice.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])))),
  );
});

afterEach(() => {
  // Unmounting comes first, so the sheet's clean-up still runs with the stubs in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('DialogPrint', () => {
  it('scans on opening, logs every connection state and follows 1 and 0', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    renderSheet();
    await waitFor(() => {
      expect(printer.calls).toContain('scan 4000');
    });
    expect(screen.getByRole('button', { name: 'Stop scan' })).toBeDefined();
    act(() => {
      printer.state.set(CONNECTED);
    });
    expect(printButton()).not.toBeNull();
    act(() => {
      // A state that is neither CONNECTED nor DISCONNECTED is logged but must leave the "Print"
      // button where it is.
      printer.state.set(7);
    });
    expect(printButton()).not.toBeNull();
    act(() => {
      printer.state.set(DISCONNECTED);
    });
    expect(printButton()).toBeNull();
    // Four lines for three pushes: the first comes from starting to listen, which reports the
    // current state at once.
    expect(debug.mock.calls.map((call: unknown[]) => String(call[0]))).toEqual([
      'device status: 0',
      'device status: 1',
      'device status: 7',
      'device status: 0',
    ]);
  });

  it('a tap while selected or connected only disconnects; the next tap connects', async () => {
    renderSheet();
    await waitFor(() => {
      expect(printer.calls).toContain('scan 4000');
    });
    fireEvent.click(row('Printer A'));
    expect(printer.calls.at(-1)).toBe('connect AA');
    expect(screen.getByRole('button', { name: 'Connecting' })).toBeDefined();
    act(() => {
      printer.state.set(CONNECTED);
    });
    expect(screen.getByRole('img', { name: 'Connected' })).toBeDefined();

    // The tap on B clears the selection, and the check mark needs one, so it goes before the
    // printer reports anything.
    fireEvent.click(row('Printer B'));
    expect(printer.calls.at(-1)).toBe('disconnect');
    expect(screen.queryByRole('img', { name: 'Connected' })).toBeNull();
    // Until this push the sheet still counts as connected, and another tap would disconnect again
    // instead of connecting to B.
    act(() => {
      printer.state.set(DISCONNECTED);
    });
    fireEvent.click(row('Printer B'));
    expect(printer.calls.at(-1)).toBe('connect BB');
  });

  it('opened while a printer is connected: "Print" at once, no check mark, a tap disconnects', async () => {
    printer.connectedAtStart = true;
    renderSheet();
    await waitFor(() => {
      expect(printButton()).not.toBeNull();
    });
    // The sheet knows that something is connected but not which row it is, so no row is marked.
    expect(screen.queryByRole('img', { name: 'Connected' })).toBeNull();
    fireEvent.click(row('Printer A'));
    expect(printer.calls.at(-1)).toBe('disconnect');
  });

  it('"Print" is busy until the hand-over, then asks the backend once per print', async () => {
    let handOver: (yes: boolean) => void = () => undefined;
    // Holds the hand-over open and keeps its resolver, so that the busy button can be observed.
    printer.handOver = () =>
      new Promise<boolean>((resolve) => {
        handOver = resolve;
      });
    printer.connectedAtStart = true;
    renderSheet();
    await waitFor(() => {
      expect(printButton()).not.toBeNull();
    });
    fireEvent.click(printButton() as HTMLElement);
    await waitFor(() => {
      expect(printButton()?.getAttribute('aria-busy')).toBe('true');
    });
    // A second tap while busy must not reach the printer, which is why the log still holds one
    // "print" below.
    fireEvent.click(printButton() as HTMLElement);
    expect(printer.calls.filter((call) => call === 'print')).toHaveLength(1);
    expect(printRequests).toEqual([]);
    act(() => {
      handOver(true);
    });
    await waitFor(() => {
      // The card's id is the string "42"; the repository receives the number.
      expect(printRequests).toEqual([42]);
    });
    expect(printButton()?.getAttribute('aria-busy')).toBe('false');

    // The second print finishes by itself. Its request repeats the same id, which shows that
    // requests are not merged per card.
    printer.handOver = () => Promise.resolve(true);
    fireEvent.click(printButton() as HTMLElement);
    await waitFor(() => {
      expect(printRequests).toEqual([42, 42]);
    });
  });

  it('a failed hand-over shows "Print Error: " with the reason and frees the button', async () => {
    // The rejection takes the path through `catch`, so the backend must not hear of this print.
    printer.handOver = () => Promise.reject(new Error('The printer went away'));
    printer.connectedAtStart = true;
    renderSheet();
    await waitFor(() => {
      expect(printButton()).not.toBeNull();
    });
    fireEvent.click(printButton() as HTMLElement);
    expect(await screen.findByText('Print Error: The printer went away')).toBeDefined();
    expect(printButton()?.getAttribute('aria-busy')).toBe('false');
    expect(printRequests).toEqual([]);
  });

  it('closing disconnects and releases the service', async () => {
    const { unmount } = renderSheet();
    await waitFor(() => {
      expect(printer.calls).toContain('scan 4000');
    });
    unmount();
    // The order counts: the connection is closed before the service is released.
    expect(printer.calls.slice(-2)).toEqual(['disconnect', 'release']);
  });
});
