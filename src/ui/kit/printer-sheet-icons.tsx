import './printer-sheet-icons.css';

// The marks of the printer sheets (label and receipt): scan again, a scan or connection under way, connected.

/** "Scan again". */
export function RefreshIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
      />
    </svg>
  );
}

/** Two circling arrows turning once every 5 seconds: a scan or a connection under way. */
export function TurningArrowsIcon({ color }: { readonly color: string }) {
  return (
    <svg
      className="printer-sheet-turning"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color }}
    >
      <path
        fill="currentColor"
        d="M12 4V1L8 5l4 4V6a6 6 0 0 1 5.3 8.8l1.46 1.46A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.3-8.8L5.24 7.74A8 8 0 0 0 12 20v3l4-4-4-4z"
      />
    </svg>
  );
}

/** A check mark: connected. */
export function CheckMarkIcon({ color }: { readonly color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ color }}>
      <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}
