import './alert-box.css';
import { useId, type ReactNode } from 'react';
import { textTheme } from '../theme/text-theme.ts';

/** An action of an alert; the default one is bold. */
export interface AlertActionSpec {
  readonly text: string;
  readonly isDefault?: boolean;
  readonly onClick: () => void;
}

/**
 * The iOS-style alert: a title, its text, and the actions along the bottom (one above the
 * other when there are more than two).
 */
export function AlertBox({
  title,
  body,
  actions,
}: {
  readonly title: string;
  readonly body: ReactNode;
  readonly actions: readonly AlertActionSpec[];
}) {
  const id = useId();
  return (
    <div
      className="alert-box"
      role="alertdialog"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-body`}
    >
      <div className="alert-body">
        <h2
          id={`${id}-title`}
          className="alert-title"
          style={{ ...textTheme.titleLarge, fontWeight: 700 }}
        >
          {title}
        </h2>
        <div id={`${id}-body`}>{body}</div>
      </div>
      <div className="alert-actions" data-stacked={actions.length > 2}>
        {actions.map(({ text, isDefault = false, onClick }) => (
          <button
            key={text}
            type="button"
            className="alert-action"
            data-default={isDefault}
            onClick={onClick}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
