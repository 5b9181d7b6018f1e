import type { OutboxEntry, OutboxState } from '../../data/outbox/outbox-entry.ts';

/** The list's name, on its screen and on the badge that opens it. */
export const outboxTitle = 'Waiting to send';

/** An entry's state in the worker's words. */
export function stateText(entry: OutboxEntry): string {
  const texts: Record<OutboxState, string> = {
    waiting: 'Waiting: it goes when the network is back',
    sending: 'Sending…',
    refused: `Refused: ${entry.message ?? 'the backend gave no reason'}`,
    unknown: 'Not known whether it arrived: look at the history, then send it again or drop it',
  };
  return texts[entry.state];
}

/** The worker decides only for these; the others go by themselves. */
export function awaitsWorker(entry: OutboxEntry): boolean {
  return entry.state === 'refused' || entry.state === 'unknown';
}
