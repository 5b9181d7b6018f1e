import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../database/schema.ts';
import { unlessBusy } from './busy-database.ts';

/** The cookie that carries a worker's sign-in; the browser sends it by itself on this origin. */
export const SESSION_COOKIE = 'orvix_session';

const HOUR_MS = 60 * 60 * 1000;

export interface SessionOptions {
  /** A session ends this long after its last use. */
  readonly lifetimeMs: number;
  readonly now: () => Date;
}

export interface FoundSession {
  readonly userName: string;
  /** Its lifetime started again: the cookie is sent anew so that the browser keeps it as long. */
  readonly renewed: boolean;
}

/** Only a hash of the token is stored: a copy of the database signs nobody in. */
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Sign-in sessions, kept in the database so that ending them (see `end-sessions.ts`) takes effect
 * at the next request. The last use is written at most once in a while, not on every request.
 */
export class Sessions {
  readonly lifetimeMs: number;
  private readonly now: () => Date;
  private readonly renewAfterMs: number;
  private readonly insert;
  private readonly find;
  private readonly touch;
  private readonly remove;
  private readonly removeExpired;
  private readonly replace;

  constructor(db: Db, { lifetimeMs, now }: SessionOptions) {
    this.lifetimeMs = lifetimeMs;
    this.now = now;
    this.renewAfterMs = Math.min(HOUR_MS, lifetimeMs / 10);
    this.insert = db.prepare<[string, string, number, number]>(
      'INSERT INTO session (token_hash, user_name, created_ms, last_used_ms) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], { user_name: string; last_used_ms: number }>(
      'SELECT user_name, last_used_ms FROM session WHERE token_hash = ?',
    );
    this.touch = db.prepare<[number, string]>(
      'UPDATE session SET last_used_ms = ? WHERE token_hash = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM session WHERE token_hash = ?');
    this.removeExpired = db.prepare<[number]>('DELETE FROM session WHERE last_used_ms < ?');
    this.replace = db.transaction(
      (previous: string | undefined, userName: string, token: string) => {
        const at = this.now().getTime();
        if (previous) this.remove.run(hashOf(previous));
        this.removeExpired.run(at - this.lifetimeMs);
        this.insert.run(hashOf(token), userName, at, at);
      },
    );
  }

  /**
   * A new session for the worker, ending the one the browser came with, if any, in one
   * transaction; the token is what the cookie carries.
   */
  open(userName: string, previous?: string): string {
    const token = randomBytes(32).toString('base64url');
    this.replace(previous, userName, token);
    return token;
  }

  /** The session of the token, when it exists and has not run out. */
  check(token: string | undefined): FoundSession | undefined {
    if (!token) return undefined;
    const hash = hashOf(token);
    const row = this.find.get(hash);
    if (!row) return undefined;
    const at = this.now().getTime();
    if (at - row.last_used_ms > this.lifetimeMs) {
      unlessBusy(() => this.remove.run(hash));
      return undefined;
    }
    let renewed = at - row.last_used_ms > this.renewAfterMs;
    // A request that only reads is not held up by a lock for the renewal.
    if (renewed) renewed = unlessBusy(() => this.touch.run(at, hash));
    return { userName: row.user_name, renewed };
  }
}

/** Ends every session of one worker, or of all when `userName` is undefined; gives how many. */
export function endSessions(db: Db, userName: string | undefined): number {
  return userName === undefined
    ? db.prepare('DELETE FROM session').run().changes
    : db.prepare<[string]>('DELETE FROM session WHERE user_name = ?').run(userName).changes;
}
