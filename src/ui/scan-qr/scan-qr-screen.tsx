import './scan-qr-screen.css';
import { useRef } from 'react';
import type { ScannedCode } from '../../device/camera/port.ts';
import type { CloseWith } from '../app/navigator/navigator-contract.ts';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { CodeScanner, type CameraController } from './code-scanner.tsx';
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
      <header className="scan-qr-screen__bar">
        <button
          type="button"
          className="scan-qr-screen__button"
          aria-label="Back"
          onClick={() => {
            if (closed.current) return;
            closed.current = true;
            close();
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
            />
          </svg>
        </button>
        <h1 style={{ ...textTheme.titleLarge, fontSize: 20, color: AppColors.white }}>
          {title ?? 'Scan QR'}
        </h1>
        <button
          type="button"
          className="scan-qr-screen__button"
          aria-label="Torch"
          onClick={() => void controller.current?.toggleTorch()}
        >
          {Assets.images.flash.image({ color: AppColors.white })}
        </button>
      </header>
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
