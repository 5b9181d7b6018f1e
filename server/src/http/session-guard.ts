import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { closeAfterAnswer } from './connections.ts';
import type { KnownTerminals } from './known-terminals.ts';
import { SESSION_COOKIE, type Sessions } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in worker, on routes that require a session; empty elsewhere. */
    worker: string;
  }
}

/** What a request without a valid session is told; the app shows it as it is. */
export const SIGN_IN_ENDED = 'Your sign-in has ended. Sign out and sign in again.';

/**
 * Ties requests to the sign-in that made them: the cookie is HttpOnly (no script reads it),
 * SameSite=Strict (no other site's page sends it) and Secure under TLS.
 */
export class SessionGuard {
  constructor(
    private readonly sessions: Sessions,
    private readonly knownTerminals: KnownTerminals,
    private readonly secure: boolean,
  ) {}

  /** An onRequest hook that sets `request.worker`, or answers with `refuse` when there is none. */
  require(refuse: (reply: FastifyReply) => FastifyReply): onRequestAsyncHookHandler {
    return async (request, reply) => {
      const token = request.cookies[SESSION_COOKIE];
      const found = this.sessions.check(token);
      // Its body is not read: a client without a session may not keep the server reading.
      if (!found) return refuse(closeAfterAnswer(reply));
      request.worker = found.userName;
      if (found.renewed && token) this.setCookie(reply, token);
    };
  }

  /**
   * Signs the worker in on this browser, ending the session it came with, if any, and marks it
   * as a terminal known for the worker. Only the session's start can meet a lock held by
   * another program (nothing is set before it): it may be tried again.
   */
  start(request: FastifyRequest, reply: FastifyReply, userName: string): void {
    this.setCookie(reply, this.sessions.open(userName, request.cookies[SESSION_COOKIE]));
    this.knownTerminals.remember(reply, userName, request.cookies);
  }

  private setCookie(reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: this.secure,
      maxAge: Math.floor(this.sessions.lifetimeMs / 1000),
    });
  }
}
