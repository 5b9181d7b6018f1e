import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { NetworkStatus } from '../../device/network/port.ts';
import { textTheme } from '../theme/text-theme.ts';
import { useService } from './service-scope.tsx';
import './no-network-bar.css';

/** A thin bar over the top of every screen while the browser knows it has no network. */
export function NoNetworkBar(): ReactElement | null {
  const network = useService(NetworkStatus);
  const subscribe = useCallback((changed: () => void) => network.subscribe(changed), [network]);
  const online = useSyncExternalStore(subscribe, () => network.online);
  if (online) return null;
  return (
    <div className="no-network-bar phone-column" role="status">
      <span style={{ ...textTheme.bodySmall, color: 'inherit', fontWeight: 600 }}>No network</span>
    </div>
  );
}
