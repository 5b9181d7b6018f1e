import { sendsByItself, type KeptEntry } from '../../data/outbox/outbox-entry.ts';
import { goesAgainByItself } from '../kit/use-operation-feedback.ts';

/** The list's name, on its screen and on the badge that opens it. */
export const outboxTitle = 'Waiting to send';

/** An entry's state in the worker's words; `idempotencyKeys`: the backend honours keys. */
export function stateText(entry: KeptEntry, idempotencyKeys: boolean): string {
  switch (entry.state) {
    case 'waiting':
      return 'Waiting: it goes when the network is back';
    case 'sending':
      return 'Sending…';
    case 'refused':
      return `Refused: ${entry.message ?? 'the backend gave no reason'}`;
    case 'cannotSend':
      return `Cannot be sent: ${entry.message}`;
    case 'unknown':
      return sendsByItself(entry, idempotencyKeys)
        ? `Not known whether it arrived: ${goesAgainByItself}`
        : 'Not known whether it arrived: look at the history, then send it again or drop it';
  }
}

/** The worker decides only for these: refused, set aside, or not known and not sent again by itself. */
export function awaitsWorker(entry: KeptEntry, idempotencyKeys: boolean): boolean {
  return entry.state !== 'sending' && !sendsByItself(entry, idempotencyKeys);
}
