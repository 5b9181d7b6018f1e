import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../database/schema.ts';
import { Refusal, type Fields } from './fields.ts';

/** The request header naming one submission across its resends. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Answered repeats carry this response header, so that a log shows what was not done again. */
export const REPLAYED_HEADER = 'idempotent-replayed';

/** A key is kept this long after its first use; a resend after that is carried out anew. */
export const KEEP_KEYS_MS = 7 * 24 * 60 * 60 * 1000;

const HOUR_MS = 60 * 60 * 1000;
const PRUNE_EVERY_MS = HOUR_MS;

/** New keys one worker may have kept within an hour: far above a day's backlog sent at once. */
export const DEFAULT_KEYS_PER_HOUR = 1_000;

/** A random key such as a UUID, written plain or as a quoted string (as structured headers do). */
const KEY = /^"?([A-Za-z0-9_.:-]{16,128})"?$/;

export const MALFORMED_KEY =
  'The Idempotency-Key header must be 16 to 128 letters, digits or the signs - _ . :';
export const REUSED_KEY =
  'This Idempotency-Key was already used for another request: a new submission needs a new key';

export function tooManyKeys(limit: number): string {
  return `More than ${limit} submissions with an Idempotency-Key within an hour: send again later`;
}

/** The envelope a handler answered. */
export interface Envelope {
  readonly status: boolean;
  readonly [member: string]: unknown;
}

/** What a keyed request is compared by: the same worker, path, fields and photo bytes. */
export interface KeyedRequest {
  readonly worker: string;
  readonly key: string;
  readonly path: string;
  readonly fields: Fields;
  /** SHA-256 of the photo's bytes, when one came. */
  readonly photoDigest: string | undefined;
}

interface StoredAnswer {
  readonly request_hash: Buffer;
  readonly answer: string;
}

/** The request's key, undefined when it names none; a malformed one is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return undefined;
  // Node joins a header sent twice with ", ", which the pattern refuses.
  const match = KEY.exec(Array.isArray(header) ? header.join(', ') : header);
  if (!match?.[1]) throw new Refusal(MALFORMED_KEY);
  return match[1];
}

function hashOf({ path, fields, photoDigest }: KeyedRequest): Buffer {
  // Field order does not change what was asked; the order of a repeated field's values does.
  const entries = fields.entries().sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256')
    .update(JSON.stringify([path, entries, photoDigest ?? null]))
    .digest();
}

/**
 * Answers each worker's repeat of an Idempotency-Key from its first answer, so that a
 * submission resent after a lost reply is recorded once. Only successes are kept: a refusal
 * recorded nothing, so its resend is carried out again. A repeat that comes while the first is
 * still being carried out waits for it (one server process, so a map of those in progress holds
 * every one). Each worker may keep `perHour` new keys within an hour; beyond, a keyed request
 * is refused before it is carried out.
 */
export class IdempotencyKeys {
  private readonly inProgress = new Map<string, Promise<unknown>>();
  private readonly find;
  private readonly keep;
  private readonly prune;
  private readonly keptSince;
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly perHour: number = DEFAULT_KEYS_PER_HOUR,
  ) {
    this.find = db.prepare<[string, string], StoredAnswer>(
      'SELECT request_hash, answer FROM idempotency_key WHERE user_name = ? AND idem_key = ?',
    );
    this.keep = db.prepare(
      'INSERT INTO idempotency_key (user_name, idem_key, request_hash, answer, created_ms) VALUES (?, ?, ?, ?, ?)',
    );
    this.prune = db.prepare('DELETE FROM idempotency_key WHERE created_ms < ?');
    this.keptSince = db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM idempotency_key WHERE user_name = ? AND created_ms >= ?',
      )
      .pluck();
    this.pruneOld();
  }

  /**
   * Carries out `run` unless this worker's key was answered before: then the first answer comes
   * back (`replayed`), or a refusal when the key came with another request.
   */
  async once(
    request: KeyedRequest,
    run: () => Envelope | Promise<Envelope>,
  ): Promise<{ envelope: Envelope; replayed: boolean }> {
    const id = `${request.worker.toLowerCase()}\n${request.key}`;
    const hash = hashOf(request);
    for (let first = this.inProgress.get(id); first; first = this.inProgress.get(id)) {
      await first;
    }
    // From the look-up to marking the key in progress nothing awaits, so no repeat slips between.
    const seen = this.find.get(request.worker, request.key);
    if (seen) {
      if (!seen.request_hash.equals(hash)) throw new Refusal(REUSED_KEY);
      return { envelope: JSON.parse(seen.answer) as Envelope, replayed: true };
    }
    const kept = this.keptSince.get(request.worker, this.now().getTime() - HOUR_MS) ?? 0;
    if (kept >= this.perHour) throw new Refusal(tooManyKeys(this.perHour));
    // A handler that answers at once records in the same transaction as its key: a stop between
    // the two cannot leave a submission recorded whose resend would be recorded again.
    // (The transaction's function may not give back a promise itself, so it comes wrapped.)
    const started = this.db.transaction((): { done: Envelope } | { running: Promise<Envelope> } => {
      const answer = run();
      if (answer instanceof Promise) return { running: answer };
      if (answer.status) this.remember(request, hash, answer);
      return { done: answer };
    })();
    if ('done' in started) return { envelope: started.done, replayed: false };
    const { running } = started;
    this.inProgress.set(
      id,
      running.catch(() => undefined),
    );
    try {
      const envelope = await running;
      if (envelope.status) this.remember(request, hash, envelope);
      return { envelope, replayed: false };
    } finally {
      this.inProgress.delete(id);
    }
  }

  private remember(request: KeyedRequest, hash: Buffer, envelope: Envelope): void {
    const at = this.now().getTime();
    this.keep.run(request.worker, request.key, hash, JSON.stringify(envelope), at);
    if (at - this.prunedAt >= PRUNE_EVERY_MS) this.pruneOld();
  }

  private pruneOld(): void {
    this.prunedAt = this.now().getTime();
    this.prune.run(this.prunedAt - KEEP_KEYS_MS);
  }
}
