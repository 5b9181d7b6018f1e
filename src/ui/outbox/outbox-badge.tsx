import './outbox.css';
import type { ReactElement } from 'react';
import { Outbox } from '../../data/outbox/outbox.ts';
import { useService } from '../app/service-scope.tsx';
import { LineIcon } from '../kit/line-icon.tsx';
import { useFeed } from '../kit/use-feed.ts';
import { awaitsWorker, outboxTitle } from './outbox-texts.ts';

/**
 * The number of the worker's submissions kept on this terminal; shown only while there are
 * some, and marked when one needs the worker. A tap opens their list.
 */
export function OutboxBadge({ onOpen }: { readonly onOpen: () => void }): ReactElement | null {
  const { entries, idempotencyKeys } = useFeed(useService(Outbox).feed);
  if (entries.length === 0) return null;
  return (
    <button
      type="button"
      className="outbox-badge"
      data-attention={entries.some((entry) => awaitsWorker(entry, idempotencyKeys))}
      aria-label={`${outboxTitle}: ${entries.length}`}
      onClick={onOpen}
    >
      <LineIcon size={18}>
        <path d="M12 16V4M7 9l5-5 5 5M5 20h14" />
      </LineIcon>
      <span>{entries.length}</span>
    </button>
  );
}
