import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../database/schema.ts';
import { originOf } from '../http/endpoint.ts';
import { rackVisualPage } from '../pages/rack-visual.ts';
import { urgentCardPage } from '../pages/urgent-card-page.ts';
import { page, html } from '../pages/html.ts';
import type { DeviceMode } from '../settings.ts';

/**
 * Only this origin, plus what the app itself needs: WebAssembly (SQLite, code reading), workers
 * from blob: addresses, photo previews as data:/blob: images, and the two pages framed by the app.
 * Inline styles are allowed because the UI libraries inject theirs at run time.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self'",
  "connect-src 'self' blob: data:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

export interface SiteOptions {
  readonly db: Db;
  readonly distDir: string;
  readonly devices: DeviceMode;
  readonly now: () => Date;
}

/** The built app, its config.json, and the two server-rendered pages, all on this origin. */
export async function registerSite(
  app: FastifyInstance,
  { db, distDir, devices, now }: SiteOptions,
): Promise<void> {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
  });

  app.get('/config.json', async (request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send({ baseUrl: `${originOf(request)}/api`, devices }),
  );

  app.get<{ Querystring: { user?: string | string[] } }>('/RackVisual', async (request, reply) => {
    const { status, body } = rackVisualPage(db, String(request.query.user ?? ''), now());
    return reply.code(status).type('text/html; charset=utf-8').send(body);
  });

  app.get<{ Querystring: { id?: string | string[] } }>(
    '/PrintModule/UrgentCard',
    async (request, reply) => {
      const { status, body } = urgentCardPage(db, String(request.query.id ?? ''));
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
      return reply.code(404).send({
        status: false,
        message: `Nothing at ${request.method} ${request.url.split('?')[0] ?? ''}`,
      });
    }
    // The app routes in the browser: every page address loads the app.
    if (built) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Orvix TK70',
          html`<h1>The app is not built</h1>
            <p class="empty">Run <b>npm run build</b> (or <b>npm start</b>) and reload.</p>`,
        ),
      );
  });
}
