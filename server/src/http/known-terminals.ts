import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/** Cookies of this kind are named this followed by a mark of the worker's name. */
const COOKIE_PREFIX = 'orvix_terminal_';
/** Sent with sign-ins only: no other request carries it. */
const COOKIE_PATH = '/api/auth';
const LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

/** A new signing key, for the data folder. */
export function newTerminalKey(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Terminals where a worker has signed in before: each successful sign-in leaves a long-lived
 * cookie, signed with the server's key, that names the worker and a random id of this
 * terminal. A sign-in that brings a genuine one is counted on its own (see `SignInLimit`), so
 * that guesses made elsewhere for the worker do not keep them out at their own terminal.
 * One cookie per worker, so that a shared terminal knows each worker who signed in on it.
 */
export class KnownTerminals {
  private readonly key: Buffer;

  constructor(
    key: string,
    private readonly now: () => Date,
    private readonly secure: boolean,
  ) {
    this.key = Buffer.from(key);
  }

  /** The id of this terminal when it brings a genuine, unexpired cookie for the worker. */
  of(cookies: Readonly<Record<string, string | undefined>>, userName: string): string | undefined {
    const value = cookies[this.cookieName(userName)];
    const [id, issued, signature] = value?.split('.') ?? [];
    if (!id || !issued || !signature || !/^\d{1,15}$/.test(issued)) return undefined;
    const expected = Buffer.from(this.sign(userName, id, issued));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const age = this.now().getTime() - Number(issued);
    return age >= 0 && age <= LIFETIME_MS ? id : undefined;
  }

  /** Marks this browser as a terminal where the worker signed in, for another year. */
  remember(reply: FastifyReply, userName: string): void {
    const id = randomBytes(12).toString('base64url');
    const issued = String(this.now().getTime());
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
