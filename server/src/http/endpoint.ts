import type { FastifyInstance, FastifyRequest } from 'fastify';
import { whenNotBusy } from './busy-database.ts';
import { Fields, Refusal } from './fields.ts';
import { idempotencyKeyOf, REPLAYED_HEADER, type IdempotencyKeys } from './idempotency.ts';
import type { MadeTimes } from './made-at.ts';
import type { PhotoStore } from './photos.ts';
import { SIGN_IN_ENDED, type SessionGuard } from './session-guard.ts';

/** What a handler gives back: the envelope's "data" and, where the flow has them, its extras. */
export interface Reply {
  readonly data?: unknown;
  readonly message?: string;
  readonly transactionId?: number;
  /** The worker who has just signed in: a session starts for them. */
  readonly signedIn?: string;
}

export interface EndpointInput {
  readonly fields: Fields;
  /** Stored name of the uploaded photo (endpoints that take one). */
  readonly photo: string | undefined;
  /** Scheme and host as the client reached this server, for addresses in replies. */
  readonly origin: string;
  /** The signed-in worker; empty on the sign-in endpoint. */
  readonly worker: string;
  /** The client's network address. */
  readonly address: string;
  readonly cookies: Readonly<Record<string, string | undefined>>;
  /**
   * When the worker made what this request records: its Made-At where the backend takes made
   * times, else now. Read only by the endpoints that record; a made time not taken is refused.
   */
  readonly madeAt: () => Date;
}

export type Handler = (input: EndpointInput) => Reply | Promise<Reply>;

type Access = 'signed-in' | 'sign-in';

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** Scheme and host of the request; a malformed Host header is not echoed into replies. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${HOST.test(request.host) ? request.host : '127.0.0.1'}`;
}

/** The envelope of a refusal: HTTP 200 with "status" false (the client screens on that). */
export function refusal(message: string): { status: false; message: string; data: null } {
  return { status: false, message, data: null };
}

/**
 * The REST endpoints under "/api", every one a POST answered with the envelope. Every endpoint
 * but the sign-in needs a session, checked before the body is read; a refusal answers HTTP 200
 * with "status" false and its message; a photo already stored for a refused request is removed.
 * A handler that meets the database locked by another program is run again once it is free.
 * With `keys`, a signed-in request carrying an Idempotency-Key is carried out once per worker and
 * key, and its repeats get the first answer.
 */
export class Api {
  private readonly requireSession;

  constructor(
    private readonly app: FastifyInstance,
    private readonly photos: PhotoStore,
    private readonly guard: SessionGuard,
    private readonly busyLimitMs: number,
    private readonly keys: IdempotencyKeys | undefined,
    private readonly madeTimes: MadeTimes,
  ) {
    this.requireSession = guard.require((reply) => reply.send(refusal(SIGN_IN_ENDED)));
  }

  post(path: string, handler: Handler): void {
    this.register(path, handler, { takesPhoto: false, access: 'signed-in' });
  }

  postWithPhoto(path: string, handler: Handler): void {
    this.register(path, handler, { takesPhoto: true, access: 'signed-in' });
  }

  /** The one endpoint open without a session; its reply's `signedIn` starts one. */
  postSignIn(path: string, handler: Handler): void {
    this.register(path, handler, { takesPhoto: false, access: 'sign-in' });
  }

  private register(
    path: string,
    handler: Handler,
    { takesPhoto, access }: { takesPhoto: boolean; access: Access },
  ): void {
    this.app.post(
      `/api${path}`,
      { ...(access === 'signed-in' ? { onRequest: this.requireSession } : {}) },
      async (request, reply) => {
        let photo: string | undefined;
        try {
          const key = access === 'signed-in' ? this.keyOf(request) : undefined;
          let fields: Fields;
          if (request.isMultipart()) {
            ({ fields, photo } = await this.photos.receive(request, takesPhoto));
          } else {
            fields = Fields.fromBody(request.body);
          }
          const finish = (answer: Reply) => {
            if (answer.signedIn !== undefined) this.guard.start(request, reply, answer.signedIn);
            return envelopeOf(answer);
          };
          const run = () => {
            const answer = handler({
              fields,
              photo,
              origin: originOf(request),
              worker: request.worker,
              address: request.ip,
              cookies: request.cookies,
              madeAt: () => this.madeTimes.of(request),
            });
            return answer instanceof Promise ? answer.then(finish) : finish(answer);
          };
          if (key === undefined || this.keys === undefined) {
            return await whenNotBusy(run, this.busyLimitMs);
          }
          const keys = this.keys;
          const keyed = {
            worker: request.worker,
            key,
            path,
            fields,
            photoDigest: photo === undefined ? undefined : await this.photos.digest(photo),
          };
          // A try that met the lock left nothing behind: its record and its key share a transaction.
          const { envelope, replayed } = await whenNotBusy(
            () => keys.once(keyed, run),
            this.busyLimitMs,
          );
          if (replayed) {
            reply.header(REPLAYED_HEADER, 'true');
            // The first request's photo is the one on record.
            if (photo !== undefined) await this.photos.discard(photo);
          }
          return envelope;
        } catch (error) {
          if (photo !== undefined) await this.photos.discard(photo);
          if (error instanceof Refusal) return refusal(error.message);
          throw error;
        }
      },
    );
  }

  private keyOf(request: FastifyRequest): string | undefined {
    return this.keys === undefined ? undefined : idempotencyKeyOf(request);
  }
}

function envelopeOf(answer: Reply) {
  return {
    status: true,
    message: answer.message ?? 'OK',
    data: answer.data ?? null,
    ...(answer.transactionId === undefined ? {} : { transaction_id: answer.transactionId }),
  };
}
