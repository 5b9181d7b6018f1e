import './scan-qr-screen.css';
import { useRef } from 'react';
import type { ScannedCode } from '../../device/camera/port.ts';
import type { CloseWith } from '../app/navigator/navigator-contract.ts';
import { CodeScanner, type CameraController } from './code-scanner.tsx';
import { ScannerAppBar } from './scanner-app-bar.tsx';
import { useCameraPermissionFollowUp } from './use-camera-permission-follow-up.ts';

export interface ScanQRScreenProps {
  readonly title?: string;
  /** Closes the screen with the code's text, or with nothing. */
  readonly close: CloseWith<string>;
}

/**
 * Reads one code with the back camera (or the terminal's built-in scanner) and closes itself
 * with its text; the back arrow closes it with nothing.
 */
export function ScanQRScreen({ title, close }: ScanQRScreenProps) {
  const { cameraKey, onPermission } = useCameraPermissionFollowUp(close);
  // Set once the screen has given its answer (a code, or nothing by the back arrow).
  const closed = useRef(false);
  const controller = useRef<CameraController | undefined>(undefined);

  const onCode = (code: ScannedCode) => {
    // Reads after the first one, before the screen has gone, are ignored: one answer only.
    if (closed.current) return;
    closed.current = true;
    close(code.text);
  };

  return (
    <div className="scan-qr-screen">
      <ScannerAppBar
        title={title ?? 'Scan QR'}
        onBack={() => {
          if (closed.current) return;
          closed.current = true;
          close();
        }}
        onTorch={() => void controller.current?.toggleTorch()}
      />
      <div className="scan-qr-screen__body">
        <CodeScanner
          key={cameraKey}
          onCode={onCode}
          onPermission={onPermission}
          onReady={(ready) => {
            controller.current = ready;
          }}
        />
      </div>
    </div>
  );
}
