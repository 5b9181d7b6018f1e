/*
 * Draws one device as a list item filled by a single toggle button. It holds no state: the look
 * and the effect of a tap both follow the `connected` prop.
 */
import type { BleDevice } from '../../device/label-printer/port.ts';
import { CheckMarkIcon } from '../kit/printer-sheet-icons.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';

export interface ScanResultTileProps {
  readonly device: BleDevice;
  readonly connected: boolean;
  /**
   * Until the parent passes `connected` as true, each further tap calls this again.
   */
  readonly onConnect: () => void;
  readonly onDisconnect: () => void;
}

/**
 * One found device: its name and address, a green check while connected. A tap connects it, or
 * disconnects it when connected.
 */
export function ScanResultTile({
  device,
  connected,
  onConnect,
  onDisconnect,
}: ScanResultTileProps) {
  // The root is a list item, so the parent has to place it in a list. aria-pressed puts the
  // connected state on the button itself.
  return (
    <li>
      <button
        type="button"
        className="scan-result-tile"
        aria-pressed={connected}
        onClick={connected ? onDisconnect : onConnect}
      >
        <span className="scan-result-tile__text">
          <span style={{ ...textTheme.titleMedium, fontSize: 16, color: AppColors.black }}>
            {device.platformName}
          </span>
          <span style={{ ...textTheme.bodyMedium, fontSize: 14, color: AppColors.muted }}>
            {device.remoteId}
          </span>
        </span>
        {connected && (
          <span role="img" aria-label="Connected">
            <CheckMarkIcon color={AppColors.positive} />
          </span>
        )}
      </button>
    </li>
  );
}
