import {
  sendsByItself,
  type OutboxEntry,
  type OutboxState,
} from '../../data/outbox/outbox-entry.ts';

/** The list's name, on its screen and on the badge that opens it. */
export const outboxTitle = 'Waiting to send';

/** An entry's state in the worker's words; `idempotencyKeys`: the backend honours keys. */
export function stateText(entry: OutboxEntry, idempotencyKeys: boolean): string {
  if (entry.state === 'unknown' && sendsByItself(entry, idempotencyKeys))
    return 'Not known whether it arrived: it goes again by itself and is recorded once';
  const texts: Record<OutboxState, string> = {
    waiting: 'Waiting: it goes when the network is back',
    sending: 'Sending…',
    refused: `Refused: ${entry.message ?? 'the backend gave no reason'}`,
    unknown: 'Not known whether it arrived: look at the history, then send it again or drop it',
  };
  return texts[entry.state];
}

/** The worker decides only for these: refused, or not known and not sent again by itself. */
export function awaitsWorker(entry: OutboxEntry, idempotencyKeys: boolean): boolean {
  return entry.state !== 'sending' && !sendsByItself(entry, idempotencyKeys);
}
