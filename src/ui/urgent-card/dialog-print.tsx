/*
 * Lets a worker pick a receipt printer and sends it one card. Rows and scan state come from the
 * service's feeds, while `connected` follows the states the service reports and `selected` follows
 * taps; the check mark and the connecting arrows depend on both. Printing is a chain in which each
 * step waits for the one before: logo, job, hand-over to the printer, request to the backend. The
 * sheet can be closed in the middle of it, so `shown` is asked before state is set after a wait.
 */
import './dialog-print.css';
import { useEffect, useState } from 'react';
import { errorText } from '../../core/error-text.ts';
import { cardIdOf, UrgentCardCubit } from '../../data/cubit/urgent-card.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import { receiptJob } from '../../data/print/receipt-job.ts';
import {
  CONNECTED,
  DISCONNECTED,
  PrintedReceipts,
  RECEIPT_SCAN_LIMIT_MS,
  ReceiptPrinterService,
  type ReceiptPrinter,
} from '../../device/receipt-printer/port.ts';
import { useService, useServiceRegistry } from '../app/service-scope.tsx';
import { useScreenCubit } from '../app/state-hooks.ts';
import { AppButton } from '../kit/app-button.tsx';
import { CheckMarkIcon, TurningArrowsIcon } from '../kit/printer-sheet-icons.tsx';
import { PrinterSheet } from '../kit/printer-sheet.tsx';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { useFeed } from '../kit/use-feed.ts';
import { useShown } from '../kit/use-shown.ts';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { ReceiptPaper } from './receipt-paper.tsx';

/** The logo file, whole. */
async function readLogo(): Promise<Uint8Array> {
  const reply = await fetch(Assets.images.logoWhite.url);
  // `fetch` also resolves for an HTTP error status. Without this check the body of an error reply
  // would go into the job as the logo.
  if (!reply.ok) throw new Error(`The logo could not be read (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * "Print Card": finds receipt printers, connects to the one tapped and prints the card as the
 * "MINIMUM STOCK INFORMATION CARD" receipt, then tells the backend it was printed (and
 * `onPrinted`, once the backend took that).
 */
export function DialogPrint({
  card,
  onPrinted,
}: {
  readonly card: UrgentCard;
  readonly onPrinted?: () => void;
}) {
  const service = useService(ReceiptPrinterService);
  const registry = useServiceRegistry();
  // Looked up once, and only if registered; otherwise it stays undefined and the virtual paper is
  // left out.
  const [printed] = useState(() =>
    registry.isRegistered(PrintedReceipts) ? registry.get(PrintedReceipts) : undefined,
  );
  const cubit = useScreenCubit(UrgentCardCubit);
  const scanning = useFeed(service.isScanning);
  const printers = useFeed(service.scanResults);
  const [connected, setConnected] = useState(false);
  // The row last tapped, connected or not. With `connected` false it shows the arrows, with true
  // the check mark; undefined marks no row.
  const [selected, setSelected] = useState<ReceiptPrinter>();
  const [printing, setPrinting] = useState(false);
  const shown = useShown();

  useEffect(() => {
    // Stays undefined until the frame callback has run, so the clean-up can tell whether there is
    // a listener to remove.
    let stopWatch: (() => void) | undefined;
    // Bluetooth is looked at after the sheet's first frame.
    const frame = requestAnimationFrame(() => {
      void service.startScan(RECEIPT_SCAN_LIMIT_MS);
      const already = service.isConnected();
      stopWatch = service.state.listen((state) => {
        console.debug(`device status: ${state}`);
        // Other state values change nothing here, so the "Print" button does not flicker on them.
        if (state === CONNECTED) setConnected(true);
        else if (state === DISCONNECTED) setConnected(false);
      });
      // Covers a printer that was connected before the sheet opened. A "no" is ignored, so it
      // cannot undo a CONNECTED state heard meanwhile.
      void already.then((yes) => {
        if (yes === true && shown()) setConnected(true);
      });
    });
    // Cancelling the frame keeps a sheet closed at once from starting a scan. The listener goes
    // before `disconnect`, so the resulting state change no longer reaches this component, and
    // `release` comes last.
    return () => {
      cancelAnimationFrame(frame);
      stopWatch?.();
      void service.disconnect();
      service.release();
    };
  }, [service, shown]);

  const tapPrinter = (printer: ReceiptPrinter) => {
    // With a selection or a connection, a tap on any row only lets go. Going from A to B takes two
    // taps: the first disconnects, and the second connects once DISCONNECTED has been reported.
    if (selected !== undefined || connected) {
      setSelected(undefined);
      void service.disconnect();
      return;
    }
    // Set before the connection exists, so the tapped row shows its arrows straight away.
    setSelected(printer);
    void service.connect(printer);
  };

  const printData = async (): Promise<void> => {
    setPrinting(true);
    try {
      // The logo is read afresh for each print, inside the `try`, so a failed read ends in the
      // same message as a printer error.
      const job = receiptJob(card, await readLogo());
      const handedOver = await service.printReceipt(job.settings, job.lines);
      if (!shown()) return;
      // The button is freed as soon as the printer has answered; it does not wait for the backend
      // request that follows.
      setPrinting(false);
      if (handedOver) {
        void cubit.print(cardIdOf(card)).then((marked) => {
          // An undefined result means the card was not marked as printed, so the caller is not
          // told.
          if (marked !== undefined) onPrinted?.();
        });
      } else ShowSnackbar.showSnackbar('Print Error: the printer did not take the job');
    } catch (error) {
      // Without this the button would stay busy until the sheet is closed.
      if (!shown()) return;
      setPrinting(false);
      ShowSnackbar.showSnackbar(`Print Error: ${errorText(error)}`);
    }
  };

  return (
    <PrinterSheet
      title="Print Card"
      scanning={scanning}
      onScan={() => void service.startScan(RECEIPT_SCAN_LIMIT_MS)}
      onStopScan={() => void service.stopScan()}
      scanLook="plain"
      printers={printers.map((printer, index) => {
        // Compared by address rather than by object, so the mark survives a new scan that delivers
        // new printer objects.
        const isSelected = selected !== undefined && printer.address === selected.address;
        return (
          <li key={printer.address ?? `at-${index}`} className="receipt-sheet__row">
            <button
              type="button"
              className="receipt-sheet__printer"
              aria-label={[printer.name, printer.address].filter(Boolean).join(' ')}
              onClick={() => {
                tapPrinter(printer);
              }}
            >
              <span className="receipt-sheet__names">
                <span style={textTheme.titleMedium}>{printer.name ?? ''}</span>
                <span style={{ ...textTheme.bodyMedium, color: AppColors.muted }}>
                  {printer.address ?? ''}
                </span>
              </span>
              {isSelected && connected && (
                <span role="img" aria-label="Connected">
                  <CheckMarkIcon color={AppColors.positive} />
                </span>
              )}
            </button>
            {isSelected && !connected && (
              <button
                type="button"
                className="printer-sheet__icon printer-sheet__icon--plain"
                aria-label="Connecting"
                onClick={() => void service.stopScan()}
              >
                <TurningArrowsIcon color="#1E63D6" />
              </button>
            )}
          </li>
        );
      })}
    >
      <hr className="receipt-sheet__divider" />
      {printed && <VirtualPrinterOutput printer={printed} />}
      {connected && (
        <div className="receipt-sheet__print">
          <AppButton
            text="Print"
            color={AppColors.accent}
            isLoading={printing}
            onPressed={() => void printData()}
          />
        </div>
      )}
    </PrinterSheet>
  );
}

/** Simulated mode: the paper out of the virtual printer, drawn from the bytes it received. */
function VirtualPrinterOutput({ printer }: { readonly printer: PrintedReceipts }) {
  const received = useFeed(printer.jobs);
  // Only the newest job is drawn, while the caption's number counts all jobs in the feed. Before
  // the first job nothing is rendered.
  const last = received.at(-1);
  if (last === undefined) return null;
  return (
    <section className="receipt-sheet__paper" aria-label="Virtual printer">
      <p style={{ ...textTheme.bodyMedium, color: AppColors.muted }}>
        Virtual printer: receipt {received.length}
      </p>
      <ReceiptPaper bytes={last} />
    </section>
  );
}
