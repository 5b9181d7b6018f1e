import './dialog-print-pallet.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PalletMaster, PalletType } from '../../data/model/pallet.ts';
import { BluetoothLeCentral, PrintedLabels } from '../../device/label-printer/port.ts';
import { PrinterMemory } from '../../device/label-printer/printer-memory.ts';
import { deviceStorage } from '../../device/storage/device-storage.ts';
import { useNavigator, type Navigator } from '../app/navigator/navigator-contract.ts';
import { useServiceRegistry } from '../app/service-scope.tsx';
import { AppButton } from '../kit/app-button.tsx';
import { PermissionAlertDialog, bluetoothSettingsSteps } from '../kit/permission-alert-dialog.tsx';
import { PrinterSheet } from '../kit/printer-sheet.tsx';
import { ShowSnackbar } from '../kit/show-snackbar.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { LabelPreview } from './label-preview.tsx';
import {
  PrintPalletSession,
  type BluetoothProblem,
  type PrintSheetFeedback,
} from './print-pallet-session.ts';
import { ScanResultTile } from './scan-result-tile.tsx';

const alerts: Record<BluetoothProblem, { message: string; title?: string }> = {
  unsupported: {
    message: 'Bluetooth not supported on this device',
    title: 'Bluetooth not supported',
  },
  unauthorized: { message: 'Please allow bluetooth to use this feature' },
  off: { message: 'Please turn on bluetooth to use this feature', title: 'Bluetooth is off' },
};

function feedbackOn(navigator: Navigator): PrintSheetFeedback {
  return {
    showSnackbar: (message, isPositive) => {
      ShowSnackbar.showSnackbar(message, { isPositive: isPositive === true });
    },
    showAlert: (problem) => {
      const { message, title } = alerts[problem];
      return PermissionAlertDialog.showAlertDialog(navigator, message, {
        ...(title === undefined ? {} : { title }),
        settingsSteps: bluetoothSettingsSteps,
      });
    },
  };
}

export interface DialogPrintPalletProps {
  readonly master: PalletMaster;
  readonly palletType: PalletType;
}

/** The label-printer sheet: finds the printer, connects to it and prints the pallet's label. */
export function DialogPrintPallet({ master, palletType }: DialogPrintPalletProps) {
  const navigator = useNavigator();
  const registry = useServiceRegistry();
  const [central] = useState(() => registry.get(BluetoothLeCentral));
  const [preview] = useState(() =>
    registry.isRegistered(PrintedLabels) ? registry.get(PrintedLabels) : undefined,
  );
  const [session] = useState(
    () =>
      new PrintPalletSession({
        central,
        master,
        palletType,
        memory: new PrinterMemory(deviceStorage()),
        feedback: feedbackOn(navigator),
      }),
  );
  useEffect(() => {
    session.open();
    // Bluetooth is looked at after the sheet's first frame.
    const frame = requestAnimationFrame(() => {
      void session.initBluetooth();
    });
    return () => {
      cancelAnimationFrame(frame);
      session.dispose();
    };
  }, [session]);
  const view = useSyncExternalStore(session.subscribe, () => session.view);

  return (
    <PrinterSheet
      title="Print Pallet QR"
      scanning={view.isScanning}
      onScan={() => void session.onScanPressed()}
      onStopScan={() => void session.onStopPressed()}
      scanLook="filled"
      printers={view.scanResults.map((result) => (
        <ScanResultTile
          key={result.device.remoteId}
          result={result}
          central={central}
          onConnect={() => void session.onConnectPressed(result.device)}
          onDisconnect={() => void session.onDisconnectPressed()}
        />
      ))}
    >
      <hr className="print-sheet__divider" />
      {preview && <LabelPreview printer={preview} />}
      {view.readyToPrint && (
        <>
          <div style={{ height: 70 }} />
          <div className="print-sheet__print">
            <AppButton
              text="Print"
              color={AppColors.accent}
              onPressed={() => void session.printData()}
            />
          </div>
        </>
      )}
    </PrinterSheet>
  );
}
