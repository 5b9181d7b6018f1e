import './show-snackbar.css';
import { useEffect, useSyncExternalStore } from 'react';
import { textTheme } from '../theme/text-theme.ts';
import { SnackbarQueue, type StripOptions } from './snackbar-queue.ts';
import { LineIcon } from './line-icon.tsx';

const queue = new SnackbarQueue();

/**
 * Shows a message strip at the bottom: green when `isPositive`, amber when `isWarning`, red
 * otherwise, for `duration` ms (2 s by default). Strips wait for the one on screen. Without a
 * mounted host it does nothing.
 */
function showSnackbar(message: string, options?: StripOptions): void {
  queue.show(message, options);
}

export const ShowSnackbar = { showSnackbar } as const;
export { showSnackbar };

/** The place where strips appear; the app mounts it once. */
export function SnackbarHost() {
  const strip = useSyncExternalStore(queue.subscribe, () => queue.current);
  useEffect(() => queue.attachHost(), []);
  useEffect(() => {
    if (!strip) return undefined;
    const timer = setTimeout(() => {
      queue.dismiss(strip.id);
    }, strip.duration);
    return () => {
      clearTimeout(timer);
    };
  }, [strip]);
  if (!strip) return null;
  return (
    <div className="snackbar-host phone-column">
      <div
        key={strip.id}
        className="snackbar-strip"
        data-positive={strip.isPositive}
        data-warning={strip.isWarning}
        role={strip.isPositive ? 'status' : 'alert'}
      >
        <InfoIcon />
        <span style={{ ...textTheme.bodyMedium, color: 'inherit' }}>{strip.message}</span>
      </div>
    </div>
  );
}

function InfoIcon() {
  return (
    <LineIcon style={{ flexShrink: 0 }}>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 11v6M12 7.5v.01" />
    </LineIcon>
  );
}
