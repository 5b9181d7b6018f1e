/*
 * Draws the printer sheet from the state of one printer service and hands the worker's taps back
 * to that service as connect, disconnect or print. The label is computed here once and its bytes
 * go both to the preview and to the "Print" button, so the preview looks for exactly what is sent.
 * The button is there only while the state says ready, and a Bluetooth problem in that state opens
 * an alert through the navigator.
 */
import './dialog-print-pallet.css';
import { useEffect, useMemo, useState } from 'react';
import type { PalletMaster, PalletType } from '../../data/model/pallet.ts';
import { palletLabel } from '../../data/print/pallet-label.ts';
import {
  LabelPrinterService,
  PrintedLabels,
  type BluetoothProblem,
} from '../../device/label-printer/port.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useServiceRegistry } from '../app/service-scope.tsx';
import { AppButton } from '../kit/app-button.tsx';
import { PermissionAlertDialog, bluetoothSettingsSteps } from '../kit/permission-alert-dialog.tsx';
import { PrinterSheet, usePrinterService } from '../kit/printer-sheet.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';
import { LabelPreview } from './label-preview.tsx';
import { ScanResultTile } from './scan-result-tile.tsx';

/**
 * The Record type makes the compiler demand an entry for each problem. A missing title, as for
 * 'unauthorized', means that no title option is passed to the dialog.
 */
const alerts: Record<BluetoothProblem, { message: string; title?: string }> = {
  unsupported: {
    message: 'Bluetooth not supported on this device',
    title: 'Bluetooth not supported',
  },
  unauthorized: { message: 'Please allow bluetooth to use this feature' },
  off: { message: 'Please turn on bluetooth to use this feature', title: 'Bluetooth is off' },
};

export interface DialogPrintPalletProps {
  readonly master: PalletMaster;
  readonly palletType: PalletType;
}

/** The label-printer sheet: finds the printer, connects to it and prints the pallet's label. */
export function DialogPrintPallet({ master, palletType }: DialogPrintPalletProps) {
  const navigator = useNavigator();
  const registry = useServiceRegistry();
  // The state initializer keeps the service found at mount, so later renders go on with the same
  // one.
  const [printer] = useState(() => registry.get(LabelPrinterService));
  // PrintedLabels is optional: it is looked up only when registered, and without it the sheet has
  // no preview.
  const [preview] = useState(() =>
    registry.isRegistered(PrintedLabels) ? registry.get(PrintedLabels) : undefined,
  );
  // The memo keeps label.bytes the same array between renders. LabelPreview parses the label again
  // whenever that array changes identity.
  const label = useMemo(() => palletLabel(master, palletType), [master, palletType]);
  const state = usePrinterService(printer);
  const { problem } = state;
  // Runs again only when the problem or the navigator changes, so a redraw during a scan does not
  // open a second alert. Going from 'off' to 'unauthorized' closes the first alert before the next
  // one opens.
  useEffect(() => {
    if (problem === undefined) return undefined;
    const { message, title } = alerts[problem];
    const alert = PermissionAlertDialog.showAlertDialog(navigator, message, {
      ...(title === undefined ? {} : { title }),
      settingsSteps: bluetoothSettingsSteps,
    });
    // Bluetooth has come on meanwhile, or become unusable in another way.
    return () => {
      // This also runs when the sheet is unmounted, so the alert does not outlive it.
      alert.close();
    };
  }, [problem, navigator]);

  // Tiles are matched to the connected device by remoteId, not by object identity.
  return (
    <PrinterSheet
      title="Print Pallet QR"
      service={printer}
      scanning={state.scanning}
      scanLook="filled"
      printers={state.printers.map((device) => (
        <ScanResultTile
          key={device.remoteId}
          device={device}
          connected={device.remoteId === state.connected?.remoteId}
          onConnect={() => void printer.connect(device)}
          onDisconnect={() => void printer.disconnect()}
        />
      ))}
    >
      <hr className="print-sheet__divider" />
      {preview && <LabelPreview printer={preview} label={label.bytes} />}
      {state.notALabelPrinter && (
        <p
          className="print-sheet__remark"
          role="status"
          style={{ ...textTheme.bodyLarge, color: AppColors.negative }}
        >
          This device is not a label printer
        </p>
      )}
      {state.ready && (
        <>
          <div style={{ height: 70 }} />
          <div className="print-sheet__print">
            <AppButton
              text="Print"
              color={AppColors.accent}
              onPressed={() => void printer.print(label.bytes)}
            />
          </div>
        </>
      )}
    </PrinterSheet>
  );
}
