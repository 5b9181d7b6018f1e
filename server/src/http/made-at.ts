import type { FastifyRequest } from 'fastify';
import { formatDateTime } from '../dates.ts';
import { Refusal } from './fields.ts';
import { KEEP_KEYS_MS } from './idempotency.ts';

/** The request header with the moment the worker made a submission kept on the terminal. */
export const MADE_AT_HEADER = 'made-at';

/** A terminal's clock may run this far ahead of the server's before its made times are refused. */
export const CLOCK_SKEW_MS = 2 * 60 * 1000;

/** ISO 8601 to the second (a fraction allowed) with an offset or "Z". */
const MADE_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

export const MALFORMED_MADE_AT =
  'The Made-At header must be a date and time with its offset, such as 2027-01-02T15:08:27+01:00';

/**
 * When the submission was made: the request's Made-At where this backend takes made times (and
 * the request carries one), otherwise the moment it arrived. A made time later than the server's
 * clock beyond a small skew, or older than idempotency keys are kept, is refused: the first is a
 * terminal's wrong clock, the second could be a resend the keys no longer recognise.
 */
export class MadeTimes {
  constructor(
    private readonly honoured: boolean,
    private readonly now: () => Date,
  ) {}

  of(request: FastifyRequest): Date {
    const arrived = this.now();
    const header = request.headers[MADE_AT_HEADER];
    if (!this.honoured || header === undefined) return arrived;
    const text = Array.isArray(header) ? header.join(', ') : header;
    const made = MADE_AT.test(text) ? new Date(text) : undefined;
    if (made === undefined || Number.isNaN(made.getTime())) throw new Refusal(MALFORMED_MADE_AT);
    if (made.getTime() > arrived.getTime() + CLOCK_SKEW_MS) {
      throw new Refusal(
        `This was made at ${formatDateTime(made)}, later than the server's time ` +
          `(${formatDateTime(arrived)}): set this terminal's clock right, then send it again`,
      );
    }
    if (arrived.getTime() - made.getTime() > KEEP_KEYS_MS) {
      throw new Refusal(
        `This was made at ${formatDateTime(made)}, more than ${KEEP_KEYS_MS / 86_400_000} days ` +
          'ago, and is no longer taken: enter it again if it is still needed',
      );
    }
    return made;
  }
}
