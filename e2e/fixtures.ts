/**
 * Browser-test fixtures: every test gets its own reference backend on 127.0.0.1 (free port, fresh
 * database and data folder, demo password known) serving the built app from dist/, and `baseURL`
 * points at it so that `page.goto('/')` opens the app.
 *
 *   test('sign-in refused', async ({ page, backend }) => {
 *     backend.fault('/api/auth', { status: 200, body: { status: false, message: 'Locked' } });
 *     await page.goto('/');
 *   });
 *
 * `backend.fault(path, mode)` takes the full path on the server ("/api/auth", "/RackVisual") and
 * one of: `{ delayMs }`, `{ status, body, delayMs? }`, `'refuse'` (connection dropped),
 * `'garbage'` (an HTML page with status 200) or `'drop-reply'` (the request is carried out and
 * recorded, then the connection is dropped before the answer; `{ dropReply: true, times: 1 }` for
 * the first request only); add `times` to fail only the first requests.
 * `backend.clearFaults()` puts everything back. `backend.rowCount('trolley_load')` tells how many
 * rows a table holds, to check that a submission was recorded once.
 *
 * Every endpoint but /api/auth and both pages need a session (an HttpOnly, SameSite=Strict
 * cookie): tests sign in through the app's UI, and the browser sends it from then on. A test that
 * calls the API itself signs in the same way first: `page.request.post('/api/auth', { form:
 * { username: backend.user, password: backend.password } })` gives the page's context the cookie;
 * from Node, `backend.signIn(user?)` gives it as a Cookie header value.
 *
 * `test.use({ devices: 'web' })` serves a config.json with the real device adapters (the default
 * is the simulated ones). `test.use({ idempotencyKeys: false })` starts a backend that ignores
 * Idempotency-Key headers and whose config.json does not say `"idempotencyKeys": true`, as a
 * plant's own backend that knows nothing of them (the default honours them, as the reference
 * backend does). `test.use({ madeTimes: false })` starts one that records a kept submission when
 * it arrives and whose config.json does not say `"madeTimes": true`; `backend.advanceClock(ms)`
 * moves its clock ahead, as if what arrives next came that much later.
 * Run `npm run build` first: the app is served from dist/ (or from the folder `DIST_DIR` names).
 */
import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startTestBackend, type TestBackend } from '../server/src/test-backend.ts';
import type { DeviceMode } from '../server/src/settings.ts';

export interface Fixtures {
  backend: TestBackend;
  devices: DeviceMode;
  idempotencyKeys: boolean;
  madeTimes: boolean;
}

export const test = base.extend<Fixtures>({
  devices: ['simulated', { option: true }],
  idempotencyKeys: [true, { option: true }],
  madeTimes: [true, { option: true }],
  backend: async ({ devices, idempotencyKeys, madeTimes }, provide) => {
    // DIST_DIR serves another build (for instance one made beside a running suite).
    const distDir = process.env.DIST_DIR;
    const backend = await startTestBackend({
      devices,
      idempotencyKeys,
      madeTimes,
      ...(distDir ? { distDir: resolve(distDir) } : {}),
    });
    try {
      await provide(backend);
    } finally {
      await backend.close();
    }
  },
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
});

export { expect };
