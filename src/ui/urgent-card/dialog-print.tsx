/*
 * Shows the sheet that connects to a receipt printer, prints one card and reports the print to the
 * backend. The printer service holds the state of scanning, selection, connection and printing;
 * the component draws that state and turns taps into calls on the service. A print goes in a fixed
 * order: the job with its logo is handed over, then the backend is asked to record it, and
 * `onPrinted` comes last. Where `PrintedReceipts` is registered, the latest receipt is drawn on
 * the sheet too.
 */
import './dialog-print.css';
import { useState } from 'react';
import { cardIdOf, UrgentCardCubit } from '../../data/cubit/urgent-card.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import { receiptJob } from '../../data/print/receipt-job.ts';
import {
  PrintedReceipts,
  ReceiptPrinterService,
  type ReceiptPrinter,
} from '../../device/receipt-printer/port.ts';
import { useService, useServiceRegistry } from '../app/service-scope.tsx';
import { useScreenCubit } from '../app/state-hooks.ts';
import { AppButton } from '../kit/app-button.tsx';
import { CheckMarkIcon, TurningArrowsIcon } from '../kit/printer-sheet-icons.tsx';
import { PrinterSheet, usePrinterService } from '../kit/printer-sheet.tsx';
import { useFeed } from '../kit/use-feed.ts';
import { useShown } from '../kit/use-shown.ts';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { ReceiptPaper } from './receipt-paper.tsx';

/** The logo file, whole. */
async function readLogo(): Promise<Uint8Array> {
  const reply = await fetch(Assets.images.logoWhite.url);
  // `fetch` rejects on a network failure but not on a status such as 404; without this check the
  // bytes of an error reply would be taken for the logo.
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
  // Looked up once, on the first render. Without a registration it stays undefined and the sheet
  // has no virtual paper.
  const [printed] = useState(() =>
    registry.isRegistered(PrintedReceipts) ? registry.get(PrintedReceipts) : undefined,
  );
  const cubit = useScreenCubit(UrgentCardCubit);
  const state = usePrinterService(service);
  const shown = useShown();

  // A tap while a printer is selected or connected only lets it go.
  const tapPrinter = (printer: ReceiptPrinter) => {
    // The tapped printer plays no part in this branch: with A connected, a tap on B lets A go, and
    // a second tap connects B. Checking `selected` as well covers a connection that is still being
    // made.
    if (state.selected !== undefined || state.connected !== undefined) void service.disconnect();
    else void service.connect(printer);
  };

  const printData = async (): Promise<void> => {
    // The job is passed as a function, so the logo is read only when the service asks for the job.
    const handedOver = await service.print(async () => receiptJob(card, await readLogo()));
    // Without a hand-over there is no receipt to report, so the backend is not asked. The same
    // goes for a sheet that was closed in the meantime.
    if (!handedOver || !shown()) return;
    // This is not awaited: the button's busy look follows `state.printing`, not the backend's
    // answer. An undefined `marked` means the backend did not take the request, and `onPrinted` is
    // then left out.
    void cubit.print(cardIdOf(card)).then((marked) => {
      if (marked !== undefined) onPrinted?.();
    });
  };

  return (
    <PrinterSheet
      title="Print Card"
      service={service}
      scanning={state.scanning}
      scanLook="plain"
      printers={state.printers.map((printer, index) => {
        // The check for undefined must come first: with nothing selected, a printer without an
        // address would otherwise compare undefined with undefined and look selected.
        const isSelected =
          state.selected !== undefined && printer.address === state.selected.address;
        // True for a connection to whichever printer, so it says nothing about this row alone.
        // Selected and connected gives the check mark, selected only gives the turning arrows, and
        // connected only gives neither.
        const connected = state.connected !== undefined;
        // A printer without an address is keyed by its position instead, the third in the list as
        // "at-2".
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
      {state.ready && (
        <div className="receipt-sheet__print">
          <AppButton
            text="Print"
            color={AppColors.accent}
            isLoading={state.printing}
            onPressed={() => void printData()}
          />
        </div>
      )}
    </PrinterSheet>
  );
}

/** Simulated mode: the paper out of the virtual printer, drawn from the bytes it received. */
function VirtualPrinterOutput({ printer }: { readonly printer: PrintedReceipts }) {
  // The number of jobs in the feed is the receipt number shown, and only the newest job is drawn.
  // Before the first job there is nothing to draw.
  const received = useFeed(printer.jobs);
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
