import './printer-sheet.css';
import { useEffect, type ReactNode } from 'react';
import type { PrinterService, PrinterState } from '../../device/printer/port.ts';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';
import { RefreshIcon, TurningArrowsIcon } from './printer-sheet-icons.tsx';
import { ShowSnackbar } from './show-snackbar.tsx';
import { useFeed } from './use-feed.ts';

/**
 * A printer service for as long as its sheet is shown: opened after the sheet's first frame, its
 * notices shown as strips, released on closing. Gives the state to draw.
 */
export function usePrinterService<P, Job, S extends PrinterState<P>>(
  service: PrinterService<P, Job, S>,
): S {
  useEffect(() => {
    const stopNotices = service.listenNotices(({ message, isPositive }) => {
      ShowSnackbar.showSnackbar(message, { isPositive });
    });
    // Bluetooth is looked at after the sheet's first frame.
    const frame = requestAnimationFrame(() => {
      void service.open();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopNotices();
      service.release();
    };
  }, [service]);
  return useFeed(service.state);
}

export interface PrinterSheetProps {
  readonly title: string;
  /** The printer whose scan the head's button starts and stops, and whether one runs. */
  readonly service: Pick<PrinterService<unknown, never>, 'startScan' | 'stopScan'>;
  readonly scanning: boolean;
  /** The scan button filled in the accent (red while it stops a scan), or a plain icon. */
  readonly scanLook: 'filled' | 'plain';
  /** The found printers, one `<li>` each. */
  readonly printers: ReactNode;
  /** What follows the list: divider, preview, "Print". */
  readonly children?: ReactNode;
}

/** The frame of a printer sheet: title, scan or stop, "Select Printer" and the printers found. */
export function PrinterSheet({
  title,
  service,
  scanning,
  scanLook,
  printers,
  children,
}: PrinterSheetProps) {
  const look = `printer-sheet__icon printer-sheet__icon--${scanLook}`;
  return (
    <div className="printer-sheet">
      <div className="printer-sheet__head">
        <h2 style={{ ...textTheme.titleLarge, fontSize: 18, color: AppColors.black }}>{title}</h2>
        {scanning ? (
          <button
            type="button"
            className={scanLook === 'filled' ? `${look} printer-sheet__icon--stop` : look}
            aria-label="Stop scan"
            onClick={() => void service.stopScan()}
          >
            <TurningArrowsIcon
              color={scanLook === 'filled' ? AppColors.white : AppColors.negative}
            />
          </button>
        ) : (
          <button
            type="button"
            className={look}
            aria-label="Scan"
            onClick={() => void service.startScan()}
          >
            <RefreshIcon />
          </button>
        )}
      </div>
      <p className="printer-sheet__select" style={textTheme.bodyLarge}>
        Select Printer
      </p>
      <ul className="printer-sheet__list" aria-label="Printers">
        {printers}
      </ul>
      {children}
    </div>
  );
}
