import type { Submission, SubmissionPath } from '../api/submission.ts';

/** What a kept submission is, for the worker's list. */
export const outboxKinds = [
  'tracking',
  'arrival',
  'urgentCard',
  'reminder',
  'checkAnswer',
] as const;
export type OutboxKind = (typeof outboxKinds)[number];

/**
 * - `waiting`: not sent yet, or sure not to have arrived; it goes when the network is back.
 * - `sending`: on its way now.
 * - `refused`: the backend answered no; `message` says why. The worker sends it again or drops it.
 * - `unknown`: it went out but no answer came, and the backend may have recorded it; it is
 *   sent again by itself only as `sendsByItself` says, else it waits for the worker.
 * - `cannotSend`: it cannot be sent as it is (its photo is gone); only dropping it is left.
 */
export const outboxStates = ['waiting', 'sending', 'refused', 'unknown', 'cannotSend'] as const;
export type OutboxState = Exclude<(typeof outboxStates)[number], 'cannotSend'>;

/** A submission as kept, before it has its place in the outbox. */
export interface OutboxDraft {
  readonly kind: OutboxKind;
  /** One line for the worker, e.g. "Trolley TR-01, 3 parts". */
  readonly summary: string;
  readonly submission: Submission;
}

export interface OutboxEntry {
  /** Its place in the outbox: entries go in this order. */
  readonly id: number;
  /** The worker it was made by; it is sent only under that worker's sign-in. */
  readonly worker: string;
  readonly kind: OutboxKind;
  readonly summary: string;
  /** When it was made, "yyyy-MM-dd HH:mm:ss" on the terminal's clock. */
  readonly createdAt: string;
  readonly path: SubmissionPath;
  readonly fields: readonly (readonly [string, string])[];
  /** The upload's file name of its photo, kept in the photo store under `idempotencyKey`. */
  readonly photo?: string;
  readonly state: OutboxState;
  /** The backend's message of a refused one. */
  readonly message?: string;
  /** Random, the same for every sending of this submission. */
  readonly idempotencyKey: string;
  /** Every sending of it that may have reached the backend carried `idempotencyKey`. */
  readonly keyed: boolean;
}

/**
 * A kept row that cannot be read or sent as it is (made by a later version, its photo gone, a
 * field that does not read): set aside, so that the others go on; the worker may drop it.
 */
export interface SetAsideEntry {
  readonly id: number;
  readonly worker: string;
  readonly summary: string;
  readonly createdAt: string;
  readonly state: 'cannotSend';
  /** Why it cannot be sent. */
  readonly message: string;
  /** Where its photo, if any, is kept. */
  readonly idempotencyKey?: string;
}

/** What the outbox holds: submissions it can send, and those set aside. */
export type KeptEntry = OutboxEntry | SetAsideEntry;

/**
 * Whether the sender takes `entry` by itself: a waiting one, or one that may have arrived when
 * the backend honours keys and every sending of it carried its key (the backend then knows it).
 * A refused one, and an unknown one otherwise, wait for the worker.
 */
export function sendsByItself(entry: KeptEntry, idempotencyKeys: boolean): entry is OutboxEntry {
  return entry.state === 'waiting' || (entry.state === 'unknown' && idempotencyKeys && entry.keyed);
}

/** The outcome of a submission the backend could not be reached for: kept on this terminal. */
export class SavedOnTerminal {
  constructor(
    readonly entry: OutboxEntry,
    /** False when it may have arrived already and waits for the worker to decide. */
    readonly willBeSent: boolean,
  ) {}
}
