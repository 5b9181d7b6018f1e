import { webAddressOf } from '../../di/app-config.ts';

/** The backend's rack layout page for a worker, on the scheme and host of the REST root. */
export function rackVisualUrl(baseUrl: string, userName: string | undefined): string {
  return `${webAddressOf(baseUrl)}/RackVisual?user=${encodeURIComponent(userName ?? 'null')}`;
}
