import type { ReactElement, ReactNode } from 'react';
import { textTheme } from '../theme/text-theme.ts';
import './menu-item.css';

/** A white card with an icon over its text; the whole face is one large tap target. */
export function MenuItem({
  icon,
  text,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly text: string;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className="menu-item" onClick={onTap}>
      {icon}
      <span style={{ ...textTheme.bodyMedium, textAlign: 'center' }}>{text}</span>
    </button>
  );
}
