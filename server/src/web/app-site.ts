import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../database/schema.ts';
import { echo } from '../http/echo.ts';
import { originOf, refusal } from '../http/endpoint.ts';
import { pathOf } from '../http/security-headers.ts';
import { SIGN_IN_ENDED, type SessionGuard } from '../http/session-guard.ts';
import { rackVisualPage } from '../pages/rack-visual.ts';
import { urgentCardPage } from '../pages/urgent-card-page.ts';
import { urgentCardLookup } from '../routes/urgent-cards.ts';
import { html, PAGE_PATHS, sendPage } from '../pages/html.ts';
import type { DeviceMode } from '../settings.ts';

export interface SiteOptions {
  readonly db: Db;
  readonly distDir: string;
  readonly devices: DeviceMode;
  /** Tells the app that a repeated Idempotency-Key gets the first answer. */
  readonly idempotencyKeys: boolean;
  /** Tells the app that a submission's Made-At header gives its recorded time. */
  readonly madeTimes: boolean;
  readonly guard: SessionGuard;
  readonly now: () => Date;
}

/**
 * The built app, its config.json, and the two server-rendered pages, all on this origin. The
 * pages are for the signed-in worker: the app frames them on its own origin, so the session
 * cookie comes along.
 */
export async function registerSite(
  app: FastifyInstance,
  { db, distDir, devices, idempotencyKeys, madeTimes, guard, now }: SiteOptions,
): Promise<void> {
  const cardById = urgentCardLookup(db);
  const onRequest = guard.require((reply) =>
    sendPage(
      reply,
      401,
      'Orvix TK70',
      html`<h1>Sign-in needed</h1><p class="empty">${SIGN_IN_ENDED}</p>`,
    ),
  );

  app.get('/config.json', async (request, reply) =>
    reply.header('Cache-Control', 'no-store').send({
      baseUrl: `${originOf(request)}/api`,
      devices,
      ...(idempotencyKeys ? { idempotencyKeys: true } : {}),
      ...(madeTimes ? { madeTimes: true } : {}),
    }),
  );

  app.get<{ Querystring: { user?: string | string[] } }>(
    PAGE_PATHS.rackVisual,
    { onRequest },
    async (request, reply) => {
      const named = String(request.query.user ?? '');
      if (named.toLowerCase() !== request.worker.toLowerCase()) {
        return sendPage(
          reply,
          403,
          'Rack layout',
          html`<h1>Rack layout</h1><p class="empty">This page shows the trolleys of the signed-in worker only, not of “${echo(named)}”. Sign out and sign in again.</p>`,
        );
      }
      const { status, body } = rackVisualPage(db, request.worker, now());
      return reply.code(status).type('text/html; charset=utf-8').send(body);
    },
  );

  app.get<{ Querystring: { id?: string | string[] } }>(
    PAGE_PATHS.urgentCard,
    { onRequest },
    async (request, reply) => {
      const { status, body } = urgentCardPage(
        cardById,
        String(request.query.id ?? ''),
        request.worker,
      );
      return reply.code(status).type('text/html; charset=utf-8').send(body);
    },
  );

  const built = existsSync(join(distDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      // The build writes .br and .gz copies beside its files; each client gets the one it takes.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Hashed bundle files never change; everything else is checked on every load.
        reply.header(
          'Cache-Control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) {
      return reply
        .code(404)
        .send(refusal(`Nothing at ${request.method} ${echo(pathOf(request.url))}`));
    }
    // The app routes in the browser: every page address loads the app.
    if (built) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return sendPage(
      reply,
      503,
      'Orvix TK70',
      html`<h1>The app is not built</h1>
        <p class="empty">Run <b>npm run build</b> (or <b>npm start</b>) and reload.</p>`,
    );
  });
}
