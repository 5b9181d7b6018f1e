import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Db } from '../database/schema.ts';
import { unlessBusy } from './busy-database.ts';

/** Cookies of this kind are named this followed by a mark of the worker's name. */
const COOKIE_PREFIX = 'orvix_terminal_';
/** Sent with sign-ins only: no other request carries it. */
const COOKIE_PATH = '/api/auth';
const LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
/** The terminals a worker signed in on last that stay known; cookies of older ones count for nothing. */
export const TERMINALS_PER_WORKER = 5;

/** A new signing key, for the data folder. */
export function newTerminalKey(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Terminals where a worker has signed in before: each successful sign-in leaves a long-lived
 * cookie, signed with the server's key, that names the worker and a random id of this
 * terminal. A sign-in that brings a genuine one is counted on its own (see `SignInLimit`), so
 * that guesses made elsewhere for the worker do not keep them out at their own terminal.
 * One cookie per worker, so that a shared terminal knows each worker who signed in on it. The
 * server keeps the ids of each worker's last few terminals: a terminal keeps its id from one
 * sign-in to the next, and collecting cookies by signing in again and again buys nothing.
 */
export class KnownTerminals {
  private readonly key: Buffer;
  private readonly kept;
  private readonly keep;

  constructor(
    db: Db,
    key: string,
    private readonly now: () => Date,
    private readonly secure: boolean,
  ) {
    this.key = Buffer.from(key);
    this.kept = db
      .prepare<[string, string], number>(
        'SELECT 1 FROM known_terminal WHERE user_name = ? AND terminal_id = ?',
      )
      .pluck();
    const use = db.prepare<[string, string, number]>(
      `INSERT INTO known_terminal (user_name, terminal_id, last_used_ms) VALUES (?, ?, ?)
       ON CONFLICT (user_name, terminal_id) DO UPDATE SET last_used_ms = excluded.last_used_ms`,
    );
    const forgetOlder = db.prepare<[string, string, number]>(
      `DELETE FROM known_terminal WHERE user_name = ? AND terminal_id NOT IN
       (SELECT terminal_id FROM known_terminal WHERE user_name = ? ORDER BY last_used_ms DESC LIMIT ?)`,
    );
    this.keep = db.transaction((userName: string, id: string, at: number) => {
      use.run(userName, id, at);
      forgetOlder.run(userName, userName, TERMINALS_PER_WORKER);
    });
  }

  /**
   * The id of this terminal when it brings a genuine, unexpired cookie for the worker, of one of
   * the terminals they signed in on last.
   */
  of(cookies: Readonly<Record<string, string | undefined>>, userName: string): string | undefined {
    const value = cookies[this.cookieName(userName)];
    const [id, issued, signature] = value?.split('.') ?? [];
    if (!id || !issued || !signature || !/^\d{1,15}$/.test(issued)) return undefined;
    const expected = Buffer.from(this.sign(userName, id, issued));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const age = this.now().getTime() - Number(issued);
    if (age < 0 || age > LIFETIME_MS) return undefined;
    return this.kept.get(userName, id) === undefined ? undefined : id;
  }

  /**
   * Marks this browser as a terminal where the worker signed in, for another year, under the id
   * it already had. Left for the next sign-in while another program holds the database locked.
   */
  remember(
    reply: FastifyReply,
    userName: string,
    cookies: Readonly<Record<string, string | undefined>>,
  ): void {
    const id = this.of(cookies, userName) ?? randomBytes(12).toString('base64url');
    const at = this.now().getTime();
    const kept = unlessBusy(() => {
      this.keep(userName, id, at);
    });
    if (!kept) return;
    const issued = String(at);
    reply.setCookie(
      this.cookieName(userName),
      `${id}.${issued}.${this.sign(userName, id, issued)}`,
      {
        path: COOKIE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: this.secure,
        maxAge: Math.floor(LIFETIME_MS / 1000),
      },
    );
  }

  /** The name is a keyed mark, so a terminal's cookies do not list who works there. */
  private cookieName(userName: string): string {
    return COOKIE_PREFIX + this.mac(`name\n${userName.toLowerCase()}`).slice(0, 16);
  }

  private sign(userName: string, id: string, issued: string): string {
    return this.mac(`terminal\n${userName.toLowerCase()}\n${id}\n${issued}`);
  }

  private mac(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }
}
