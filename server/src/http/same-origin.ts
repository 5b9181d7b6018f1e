import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { closeAfterAnswer } from './connections.ts';
import { originOf } from './endpoint.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin the browser names for the request: its Origin header, else its Referer's origin. */
function sourceOf(request: FastifyRequest): string | undefined {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return origin;
  if (referer === undefined) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return 'null';
  }
}

/**
 * Forged cross-site requests are refused before their body is read: a request that changes
 * something and whose browser names another origin than this one is answered 403, unless that
 * origin is one the app is served from (`allowed`), which also gets CORS. Requests naming no
 * origin at all do not come from a page of another site (browsers name it) and pass.
 */
export async function registerSameOrigin(
  app: FastifyInstance,
  allowed: readonly string[],
): Promise<void> {
  const others = new Set(allowed);
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method)) return;
    const source = sourceOf(request);
    if (source === undefined || source === originOf(request) || others.has(source)) return;
    return closeAfterAnswer(reply).code(403).send({
      status: false,
      message: 'Requests from pages of another site are not accepted',
      data: null,
    });
  });
  if (others.size > 0) {
    await app.register(fastifyCors, {
      origin: [...others],
      methods: ['POST'],
      credentials: true,
      maxAge: 600,
    });
  }
}
