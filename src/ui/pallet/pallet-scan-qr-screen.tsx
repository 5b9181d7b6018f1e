import './pallet-screens.css';
import { useRef, useState } from 'react';
import { PalletCubit, ScanPalletState } from '../../data/cubit/pallet.ts';
import type { PalletData } from '../../data/model/pallet.ts';
import type { ScannedCode } from '../../device/camera/port.ts';
import type { CloseWith } from '../app/navigator/navigator-contract.ts';
import { useScreenCubit } from '../app/state-hooks.ts';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { useOperationFeedback } from '../kit/use-operation-feedback.ts';
import { CodeScanner, type CameraController } from '../scan-qr/code-scanner.tsx';
import { ScannerAppBar } from '../scan-qr/scanner-app-bar.tsx';
import { useCameraPermissionFollowUp } from '../scan-qr/use-camera-permission-follow-up.ts';
import { useWindowSize } from '../scan-qr/use-sizes.ts';
import { textTheme } from '../theme/text-theme.ts';

export interface PalletScanQRScreenProps {
  readonly title?: string;
  /** Closes the screen with the loaded pallet, or with nothing (back arrow). */
  readonly close: CloseWith<PalletData>;
}

/**
 * Reads a pallet's identifier by camera, built-in scanner or keyboard, loads that pallet and
 * closes with it. A label held in view is sent once; after an error it may be sent again.
 */
export function PalletScanQRScreen({ title, close }: PalletScanQRScreenProps) {
  const cubit = useScreenCubit(PalletCubit);
  const { cameraKey, onPermission } = useCameraPermissionFollowUp(close);
  const controller = useRef<CameraController | undefined>(undefined);
  const lastCode = useRef<string | undefined>(undefined);
  const [input, setInput] = useState('');
  const screen = useWindowSize();

  const validateInput = (code: string) => {
    if (code === lastCode.current) return;
    lastCode.current = code;
    loading.current = true;
    void cubit.scanPallet(code);
  };

  const loading = useRef(false);
  useOperationFeedback(cubit, [ScanPalletState], {
    fallbackMessage: 'Error',
    onSettled: () => {
      loading.current = false;
    },
    // The same code may be sent again.
    onError: () => {
      lastCode.current = undefined;
    },
    onSuccess: (state) => {
      close(state.data);
    },
  });

  const onCode = (code: ScannedCode) => {
    const text = code.text ?? '';
    setInput(text);
    validateInput(text);
  };

  return (
    <div className="pallet-scan-qr">
      <ScannerAppBar
        title={title ?? 'Scan QR'}
        onBack={() => {
          close();
        }}
        onTorch={() => void controller.current?.toggleTorch()}
      />
      <div className="pallet-scan-qr__body">
        <CodeScanner
          key={cameraKey}
          onCode={onCode}
          onPermission={onPermission}
          onReady={(ready) => {
            controller.current = ready;
          }}
          // A code the built-in scanner reads while one loads is sent too, as a camera read is.
          busy={() => loading.current}
          // Above the centre, so that the input panel does not cover it.
          cutOutOffsetY={-screen.height / 8}
        />
        <section className="pallet-scan-qr__panel" aria-label="Input QR">
          <h2 style={{ ...textTheme.titleLarge, margin: '0 0 8px' }}>Input QR</h2>
          <AppTextFormField
            label="Input QR"
            hint="Input Here"
            value={input}
            autofocus
            keyboardAction="go"
            onChanged={setInput}
            onSubmit={validateInput}
          />
        </section>
      </div>
    </div>
  );
}
