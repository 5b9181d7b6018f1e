import type { FastifyInstance } from 'fastify';
import { isPagePath } from '../pages/html.ts';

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

/**
 * The camera (scanning, photos) and the serial port (receipt printers). Bluetooth is left out:
 * Chromium does not know it as a policy feature (it logs an error on every load) and asks the
 * worker in its own device chooser anyway.
 */
export const PERMISSIONS_POLICY = 'camera=(self), serial=(self)';

/** The headers of every answer, errors included. */
export function securityHeaders(tls: boolean): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    // Only over TLS: a browser ignores it on plain HTTP, and it must not lock out a test setup.
    ...(tls ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  };
}

export function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

/** Whether an answer to this address holds personal data that no cache may keep: the API's and the pages'. */
export function isPersonal(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || isPagePath(path);
}

export function registerSecurityHeaders(app: FastifyInstance, tls: boolean): void {
  const headers = securityHeaders(tls);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(headers);
    if (isPersonal(pathOf(request.url))) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
