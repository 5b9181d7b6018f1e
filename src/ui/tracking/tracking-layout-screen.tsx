/*
 * Shows a server page inside an iframe, at an address built from the configured base URL and the
 * signed-in user's name. Nothing is read back from the page.
 */
import './tracking.css';
import { useEffect, useRef } from 'react';
import { AppConfig } from '../../di/app-config.ts';
import type { CloseWith } from '../app/navigator/navigator-contract.ts';
import { useAuthCubit } from '../app/auth-scope.tsx';
import { useService } from '../app/service-scope.tsx';
import { AppDefaultAppBar } from '../kit/app-default-app-bar.tsx';
import { keepFrameOutOfHistory } from '../kit/frame-history.ts';
import { rackVisualUrl } from './rack-visual-url.ts';

/** "Tracking Layout": the backend's rack layout page for the signed-in worker, framed. */
export function TrackingLayoutScreen(_props: { readonly close: CloseWith<never> }) {
  const { baseUrl } = useService(AppConfig);
  // Without a signed-in user this is undefined and is handed to `rackVisualUrl` like that.
  const userName = useAuthCubit().user?.userName;
  const frame = useRef<HTMLIFrameElement>(null);
  // The ref is filled before effects run, so the frame is there on mount; the helper's return
  // value serves as the effect's clean-up.
  useEffect(() => (frame.current ? keepFrameOutOfHistory(frame.current) : undefined), []);
  return (
    <div className="tracking-layout-screen">
      <AppDefaultAppBar title="Tracking Layout" />
      <iframe
        ref={frame}
        className="tracking-layout-screen__page"
        title="Rack layout"
        src={rackVisualUrl(baseUrl, userName)}
      />
    </div>
  );
}
