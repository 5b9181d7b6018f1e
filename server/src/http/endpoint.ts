import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Fields, Refusal } from './fields.ts';
import type { PhotoStore } from './photos.ts';

/** What a handler gives back: the envelope's "data" and, where the flow has them, its extras. */
export interface Reply {
  readonly data?: unknown;
  readonly message?: string;
  readonly transactionId?: number;
}

export interface EndpointInput {
  readonly fields: Fields;
  /** Stored name of the uploaded photo (endpoints that take one). */
  readonly photo: string | undefined;
  /** Scheme and host as the client reached this server, for addresses in replies. */
  readonly origin: string;
}

export type Handler = (input: EndpointInput) => Reply | Promise<Reply>;

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** Scheme and host of the request; a malformed Host header is not echoed into replies. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${HOST.test(request.host) ? request.host : '127.0.0.1'}`;
}

/**
 * The REST endpoints under "/api", every one a POST answered with the envelope. A refusal answers
 * HTTP 200 with "status" false and the refusal's message (the client screens on that); a photo
 * already stored for a refused request is removed again.
 */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    private readonly photos: PhotoStore,
  ) {}

  post(path: string, handler: Handler): void {
    this.register(path, handler, false);
  }

  postWithPhoto(path: string, handler: Handler): void {
    this.register(path, handler, true);
  }

  private register(path: string, handler: Handler, takesPhoto: boolean): void {
    this.app.post(`/api${path}`, async (request) => {
      let photo: string | undefined;
      try {
        let fields: Fields;
        if (request.isMultipart()) {
          ({ fields, photo } = await this.photos.receive(request));
          if (photo !== undefined && !takesPhoto) throw new Refusal('This request takes no photo');
        } else {
          fields = Fields.fromBody(request.body);
        }
        const reply = await handler({ fields, photo, origin: originOf(request) });
        return {
          status: true,
          message: reply.message ?? 'OK',
          data: reply.data ?? null,
          ...(reply.transactionId === undefined ? {} : { transaction_id: reply.transactionId }),
        };
      } catch (error) {
        if (photo !== undefined) await this.photos.discard(photo);
        if (error instanceof Refusal) return { status: false, message: error.message, data: null };
        throw error;
      }
    });
  }
}
