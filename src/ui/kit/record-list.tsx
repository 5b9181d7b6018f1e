import './record-list.css';
import type { ReactNode } from 'react';

/** A list of records, one row each under a thin orange line. */
export function RecordList({
  label,
  children,
}: {
  /** What screen readers call the list. */
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <ul className="record-list" aria-label={label}>
      {children}
    </ul>
  );
}

/**
 * One record: its lines in a column, `trailing` at the right. With `onTap` the row is a button;
 * without, it only shows the touch feedback.
 */
export function RecordRow({
  onTap,
  trailing,
  children,
}: {
  readonly onTap?: () => void;
  readonly trailing: ReactNode;
  readonly children: ReactNode;
}) {
  const content = (
    <>
      <span className="record-row__main">{children}</span>
      {trailing}
    </>
  );
  return (
    <li>
      {onTap ? (
        <button type="button" className="record-row" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="record-row">{content}</div>
      )}
    </li>
  );
}
