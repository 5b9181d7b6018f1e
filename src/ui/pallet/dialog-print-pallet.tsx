/*
 * Connects the printer service's state to a sheet and passes the worker's taps back to that
 * service. Scan results, readiness and the Bluetooth problem come through the `printer.state`
 * feed, while notices come by a separate listener and turn into snackbars. The service is opened
 * after mounting and released on unmounting, so its use is tied to the sheet's life. The pallet
 * enters as `label.bytes`, given both to the Print button and to the preview, so both work from
 * the same label.
 */
import './dialog-print-pallet.css';
import { useEffect, useMemo, useState } from 'react';
import type { PalletMaster, PalletType } from '../../data/model/pallet.ts';
import { palletLabel } from '../../data/print/pallet-label.ts';
import {
  BluetoothLeCentral,
  LabelPrinterService,
  PrintedLabels,
  type BluetoothProblem,
} from '../../device/label-printer/port.ts';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useServiceRegistry } from '../app/service-scope.tsx';
import { AppButton } from '../kit/app-button.tsx';
import { PermissionAlertDialog, bluetoothSettingsSteps } from '../kit/permission-alert-dialog.tsx';
import { PrinterSheet } from '../kit/printer-sheet.tsx';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { useFeed } from '../kit/use-feed.ts';
import { AppColors } from '../theme/app-colors.ts';
import { LabelPreview } from './label-preview.tsx';
import { ScanResultTile } from './scan-result-tile.tsx';

/**
 * Keyed by `BluetoothProblem`, so a new kind of problem does not compile until it has a message
 * here.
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
  // Resolved once per mount: a registry handing out a new printer at a later render would
  // otherwise run the effect below again and release the one in use.
  const [central] = useState(() => registry.get(BluetoothLeCentral));
  const [printer] = useState(() => registry.get(LabelPrinterService));
  // An optional service: without a registration this is undefined and the preview is left out.
  const [preview] = useState(() =>
    registry.isRegistered(PrintedLabels) ? registry.get(PrintedLabels) : undefined,
  );
  const label = useMemo(() => palletLabel(master, palletType), [master, palletType]);
  // The listener is added before `open`, so notices raised while opening are shown too. The
  // cleanup cancels the frame first: a sheet closed before it would otherwise open the printer
  // after `release`.
  useEffect(() => {
    const stopNotices = printer.listenNotices(({ message, isPositive }) => {
      ShowSnackbar.showSnackbar(message, { isPositive });
    });
    // Bluetooth is looked at after the sheet's first frame.
    const frame = requestAnimationFrame(() => {
      void printer.open();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopNotices();
      printer.release();
    };
  }, [printer]);
  const state = useFeed(printer.state);
  const { problem } = state;
  // One alert per problem: when 'off' turns into 'unauthorized', React runs the cleanup of the
  // first alert before the second is shown.
  useEffect(() => {
    if (problem === undefined) return undefined;
    const { message, title } = alerts[problem];
    const alert = PermissionAlertDialog.showAlertDialog(navigator, message, {
      ...(title === undefined ? {} : { title }),
      settingsSteps: bluetoothSettingsSteps,
    });
    // Bluetooth has come on meanwhile, or become unusable in another way.
    return () => {
      alert.close();
    };
  }, [problem, navigator]);

  return (
    <PrinterSheet
      title="Print Pallet QR"
      scanning={state.isScanning}
      onScan={() => void printer.startScan()}
      onStopScan={() => void printer.stopScan()}
      scanLook="filled"
      printers={state.scanResults.map((result) => (
        <ScanResultTile
          key={result.device.remoteId}
          result={result}
          central={central}
          onConnect={() => void printer.connect(result.device)}
          onDisconnect={() => void printer.disconnect()}
        />
      ))}
    >
      <hr className="print-sheet__divider" />
      {preview && <LabelPreview printer={preview} label={label.bytes} />}
      {state.readyToPrint && (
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
