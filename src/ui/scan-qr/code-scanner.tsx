import './code-scanner.css';
import { useEffect, useRef, useState } from 'react';
import { CameraScanner, type CameraSession, type ScannedCode } from '../../device/camera/port.ts';
import { scanWindowFor, type Size } from '../../device/camera/scan-window.ts';
import { useService } from '../app/service-scope.tsx';
import { cutOutSize } from './cut-out.ts';
import { useHardwareScanner } from './hardware-scanner.ts';
import { ScannerOverlay } from './scanner-overlay.tsx';
import { useElementSize, useWindowSize } from './use-sizes.ts';

/** What a scanner screen may do with the running camera. */
export interface CameraController {
  readonly torchAvailable: boolean;
  /** Switches the torch on or off; nothing where the camera has none. */
  toggleTorch(): Promise<void>;
}

export interface CodeScannerProps {
  /** Every code read by the camera or typed by the built-in scanner. */
  readonly onCode: (code: ScannedCode) => void;
  /** Said once the view knows whether it may use the camera. */
  readonly onPermission?: (allowed: boolean) => void;
  readonly onReady?: (controller: CameraController) => void;
  /** Moves the cut-out down (or up, when negative) from the view's centre, in px. */
  readonly cutOutOffsetY?: number;
  /** While yes, the built-in scanner's codes count under the screen's own loading dialog too. */
  readonly busy?: () => boolean;
}

type ViewState =
  | { readonly kind: 'starting' | 'ready' | 'denied' }
  | { readonly kind: 'unavailable'; readonly message: string };

/**
 * The back camera's picture filling its parent, darkened around the cut-out in which codes are
 * read. Codes typed by a terminal's built-in scanner (then Enter) count as reads too.
 */
export function CodeScanner({
  onCode,
  onPermission,
  onReady,
  cutOutOffsetY = 0,
  busy,
}: CodeScannerProps) {
  const scanner = useService(CameraScanner);
  const boxRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<CameraSession | null>(null);
  const handlers = useRef({ onCode, onPermission, onReady });
  useEffect(() => {
    handlers.current = { onCode, onPermission, onReady };
  });
  const [view, setView] = useState<ViewState>({ kind: 'starting' });
  const [frame, setFrame] = useState<Size>({ width: 0, height: 0 });
  const screen = useWindowSize();
  const box = useElementSize(boxRef);

  const side = cutOutSize(screen.width, screen.height);
  const cutOut = {
    x: (box.width - side) / 2,
    y: (box.height - side) / 2 + cutOutOffsetY,
    width: side,
    height: side,
  };

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let closed = false;
    let session: CameraSession | undefined;
    void scanner.open(video).then((opening) => {
      if (opening.kind !== 'ready') {
        if (closed) return;
        setView(opening);
        if (opening.kind === 'denied') handlers.current.onPermission?.(false);
        return;
      }
      session = opening.session;
      if (closed) {
        session.close();
        return;
      }
      sessionRef.current = session;
      session.onCode((code) => {
        handlers.current.onCode(code);
      });
      setView({ kind: 'ready' });
      handlers.current.onPermission?.(true);
      let torchOn = false;
      const opened = session;
      handlers.current.onReady?.({
        torchAvailable: opened.torchAvailable,
        toggleTorch: async () => {
          torchOn = !torchOn;
          await opened.setTorch(torchOn);
        },
      });
    });
    return () => {
      closed = true;
      session?.close();
      sessionRef.current = null;
    };
  }, [scanner]);

  const { x, y } = cutOut;
  useEffect(() => {
    sessionRef.current?.setScanWindow(
      scanWindowFor(box, frame, { x, y, width: side, height: side }),
    );
  }, [box, frame, x, y, side, view]);

  useHardwareScanner(
    boxRef,
    (text) => {
      handlers.current.onCode({ text, format: 'keyboard' });
    },
    { busy },
  );

  const showFrameSize = (event: { currentTarget: HTMLVideoElement }) => {
    const { videoWidth, videoHeight } = event.currentTarget;
    setFrame((old) =>
      old.width === videoWidth && old.height === videoHeight
        ? old
        : { width: videoWidth, height: videoHeight },
    );
  };

  return (
    <div ref={boxRef} className="code-scanner" data-cut-out={side}>
      <video
        ref={videoRef}
        muted
        playsInline
        onLoadedMetadata={showFrameSize}
        onResize={showFrameSize}
      />
      {box.width > 0 && <ScannerOverlay width={box.width} height={box.height} cutOut={cutOut} />}
      {view.kind === 'denied' && (
        <p className="code-scanner__notice" role="status">
          The camera may not be used
        </p>
      )}
      {view.kind === 'unavailable' && (
        <p className="code-scanner__notice" role="status">
          {view.message}
        </p>
      )}
    </div>
  );
}
