import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * How a chosen address misbehaves, for browser tests of the app's failure paths:
 * - `{ delayMs }`: answer normally after a pause;
 * - `{ status, body, delayMs? }`: answer with that status and body instead (an object is sent as JSON);
 * - `'refuse'`: drop the connection without an answer;
 * - `'garbage'`: answer 200 with an HTML page where JSON is expected;
 * - `'drop-reply'` (or `{ dropReply: true, times? }`): carry the request out in full (whatever it
 *   records stays recorded), then drop the connection instead of sending the answer.
 * `times` limits a fault to the first few matching requests.
 */
export type FaultMode =
  | { readonly delayMs: number; readonly times?: number }
  | {
      readonly status: number;
      readonly body?: string | object;
      readonly delayMs?: number;
      readonly times?: number;
    }
  | { readonly dropReply: true; readonly times?: number }
  | 'refuse'
  | 'garbage'
  | 'drop-reply';

interface Armed {
  readonly mode: FaultMode;
  remaining: number;
}

const GARBAGE =
  '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>upstream went away</p></body></html>';

/**
 * Faults switched on per path by the test start only: a normal start never creates a plan, and a
 * plan is driven only through this object in the same process, never over the network.
 */
export class FaultPlan {
  private readonly armed = new Map<string, Armed>();
  /** Requests carried out whose answer is to be lost. */
  private readonly replyDropped = new WeakSet<FastifyRequest>();

  /** `path` is the address path on this server, e.g. "/api/auth" or "/RackVisual". */
  set(path: string, mode: FaultMode): void {
    const times = typeof mode === 'object' ? mode.times : undefined;
    this.armed.set(path, { mode, remaining: times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.armed.clear();
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const armed = this.armed.get(path);
      if (!armed || armed.remaining <= 0) return;
      armed.remaining -= 1;
      const { mode } = armed;
      if (mode === 'drop-reply' || (typeof mode === 'object' && 'dropReply' in mode)) {
        this.replyDropped.add(request);
        return;
      }
      if (mode === 'refuse') {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (mode === 'garbage') {
        await reply.code(200).type('text/html; charset=utf-8').send(GARBAGE);
        return;
      }
      if (mode.delayMs) await new Promise((resolve) => setTimeout(resolve, mode.delayMs));
      if ('status' in mode) {
        await reply.code(mode.status).send(mode.body ?? '');
      }
    });
    app.addHook('onSend', (request, _reply, payload, done) => {
      // The handler has run to its end: only the answer is lost on the way.
      if (this.replyDropped.has(request)) request.raw.socket.destroy();
      done(null, payload);
    });
  }
}
