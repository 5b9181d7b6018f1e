/*
 * Exercises the print sheet together with a real `ReceiptPrinterHub` and `UrgentCardCubit`; only
 * the outer ends are replaced: the printer link, the logo picture, `fetch` and the backend
 * repository. A new link and hub are built before each test, and tests steer the link by holding,
 * failing or dropping its connection. Requests that reach the backend collect in `printRequests`,
 * apart from `link.sent`, so a test can tell a receipt handed to the printer from a print reported
 * to the backend.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../core/result.ts';
import { UrgentCardCubit } from '../../data/cubit/urgent-card.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import type { UrgentCardRepository } from '../../data/repository/urgent-card.ts';
import { ReceiptPrinterService } from '../../device/receipt-printer/port.ts';
import { ReceiptPrinterHub } from '../../device/receipt-printer/receipt-printer-hub.ts';
import { held, ScriptedLink } from '../../device/receipt-printer/testing/scripted-link.ts';
import {
  RECEIPT_PRINTER_PLACE,
  RememberedPrinter,
} from '../../device/storage/remembered-printer.ts';
import { createShell } from '../app/testing/shell-harness.tsx';
import { DialogPrint } from './dialog-print.tsx';

const a = { name: 'Printer A', address: 'AA' };
const b = { name: 'Printer B', address: 'BB' };
/**
 * The id is text here, while the tests expect the number 42 in `printRequests`, so the conversion
 * on the way to the repository is covered too.
 */
const card: UrgentCard = { id: '42', pn: '71020345' };

let link: ScriptedLink;
let printer: ReceiptPrinterHub;
let printRequests: number[];

function renderSheet() {
  const shell = createShell();
  // The sheet gets the very hub that the test holds, which lets a test prepare a connection
  // beforehand and check `printer.state` directly.
  shell.registry.registerSingleton(ReceiptPrinterService, () => printer);
  // Only `print` exists behind the cast; a test that led to another repository method would fail
  // on a missing function.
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
 * A pattern is needed because the button's label joins name and address, as in "Printer A AA".
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
/**
 * `queryByRole` gives null for a missing button where `getByRole` would throw, and several tests
 * expect it to be missing.
 */
const printButton = () => screen.queryByRole('button', { name: 'Print' });

beforeEach(() => {
  link = new ScriptedLink([a, b]);
  printer = new ReceiptPrinterHub(
    [link],
    // A white logo.
    (_file, width, height) =>
      Promise.resolve({ width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) }),
    new RememberedPrinter(undefined, RECEIPT_PRINTER_PLACE),
  );
  printRequests = [];
  // The bytes do not matter, since the logo function given to the hub ignores its file. The
  // response is made anew on each call because a body can be read only once, and one test prints
  // twice.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])))),
  );
});

// The sheet is unmounted first, while the stubs and spies it may still use are in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Renders the sheet and waits for it to open the service (after its first frame) and for the
 * scan to list both printers: a scan made before may list them already.
 */
async function openSheet() {
  // The spy still runs the real `open`; it only records that the sheet has called it.
  const opened = vi.spyOn(printer, 'open');
  const rendered = renderSheet();
  await waitFor(() => {
    expect(opened).toHaveBeenCalled();
    expect(row('Printer B')).toBeDefined();
  });
  return rendered;
}

/** Connects the service to `a` as if the terminal had kept it from before. */
async function connectedBefore() {
  await printer.startScan();
  await printer.connect(a);
}

describe('DialogPrint', () => {
  it('scans on opening and shows "Print" while a printer is connected', async () => {
    await connectedBefore();
    await openSheet();
    expect(printButton()).not.toBeNull();
    // The loss comes from the link and not from a user event, so `act` makes sure the resulting
    // render is done before the next check.
    act(() => {
      link.lose?.();
    });
    expect(printButton()).toBeNull();
  });

  it('a tap while selected or connected only disconnects; the next tap connects', async () => {
    await openSheet();
    // `held` gives a promise and the function that settles it. As `link.opening` it keeps the
    // connection under way until `open()` runs, long enough to see the "Connecting" button.
    const [opening, open] = held();
    link.opening = opening;
    fireEvent.click(row('Printer A'));
    expect(await screen.findByRole('button', { name: 'Connecting' })).toBeDefined();
    await act(async () => {
      open();
      await opening;
    });
    expect(await screen.findByRole('img', { name: 'Connected' })).toBeDefined();

    fireEvent.click(row('Printer B'));
    await waitFor(() => {
      expect(screen.queryByRole('img', { name: 'Connected' })).toBeNull();
    });
    // The first tap on B only let A go; had it switched printers, B would be connected here.
    expect(printer.state.value.connected).toBeUndefined();
    fireEvent.click(row('Printer B'));
    await waitFor(() => {
      expect(printer.state.value.connected).toEqual(b);
    });
  });

  it('opened while a printer is connected: "Print" at once, no check mark, a tap disconnects', async () => {
    await connectedBefore();
    await openSheet();
    expect(printButton()).not.toBeNull();
    // The mark needs the row to be selected as well as a connection, and here only the connection
    // is there.
    expect(screen.queryByRole('img', { name: 'Connected' })).toBeNull();
    fireEvent.click(row('Printer B'));
    await waitFor(() => {
      expect(printButton()).toBeNull();
    });
    expect(printer.state.value.connected).toBeUndefined();
  });

  it('"Print" is busy until the hand-over, then asks the backend once per print', async () => {
    await connectedBefore();
    await openSheet();
    const [sending, handOver] = held();
    link.sending = sending;
    fireEvent.click(printButton() as HTMLElement);
    await waitFor(() => {
      expect(printButton()?.getAttribute('aria-busy')).toBe('true');
    });
    // This click falls into the running print. That `link.sent` holds a single job at the end
    // shows that it started no second one.
    fireEvent.click(printButton() as HTMLElement);
    expect(printRequests).toEqual([]);
    act(() => {
      handOver();
    });
    await waitFor(() => {
      expect(printRequests).toEqual([42]);
    });
    expect(link.sent).toHaveLength(1);
    expect(printButton()?.getAttribute('aria-busy')).toBe('false');

    // Once the button is free, the same card can be printed again, and the backend is asked a
    // second time for the same id.
    fireEvent.click(printButton() as HTMLElement);
    await waitFor(() => {
      expect(printRequests).toEqual([42, 42]);
    });
  });

  it('a failed hand-over shows "Print Error: " with the reason and frees the button', async () => {
    await connectedBefore();
    await openSheet();
    const lost = Promise.reject(new Error('The printer went away'));
    // The promise is rejected before the link waits for it. The empty handler keeps the test
    // runner from reporting an unhandled rejection, while the link still meets the error through
    // `lost` itself.
    lost.catch(() => undefined);
    link.sending = lost;
    fireEvent.click(printButton() as HTMLElement);
    expect(await screen.findByText('Print Error: The printer went away')).toBeDefined();
    expect(printButton()?.getAttribute('aria-busy')).toBe('false');
    expect(printRequests).toEqual([]);
  });

  it('closing disconnects and lets the selection go', async () => {
    const { unmount } = await openSheet();
    fireEvent.click(row('Printer A'));
    await waitFor(() => {
      expect(printer.state.value.connected).toEqual(a);
    });
    // Disconnecting goes on after the unmount has returned, hence the wait for the link to be
    // closed.
    unmount();
    await waitFor(() => {
      expect(link.closed).toBe(1);
    });
    expect(printer.state.value).toMatchObject({ connected: undefined, selected: undefined });
  });
});
