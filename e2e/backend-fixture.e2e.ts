/*
 * Checks the test backend that browser tests run against, mostly by calling its HTTP endpoints
 * directly instead of going through the app's screens. The tests take `page` and `backend` from
 * the fixtures; faults are set on `backend` from the test process, and the next request to that
 * path meets them. Calls that need a session post to `/api/auth` first, since the cookie it leaves
 * is sent with later requests.
 */
import { test, expect } from './fixtures.ts';

test.describe('backend fixture', () => {
  test('serves the app and its config from the test backend', async ({
    page,
    backend,
    baseURL,
  }) => {
    expect(baseURL).toBe(backend.url);
    const config = await page.request.get('/config.json');
    expect(await config.json()).toEqual({
      baseUrl: `${backend.url}/api`,
      devices: 'simulated',
      idempotencyKeys: true,
    });
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  });

  test('a photo sent after the sign-in ended gets the message, though its body is not read', async ({
    page,
  }) => {
    await page.goto('/');
    // As the app's transport sends a photo: XMLHttpRequest, following the upload.
    const answer = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const form = new FormData();
          // Nobody has signed in within this test, so the upload goes out without a session.
          form.append('user_id', 'demo');
          form.append('asset', 'FL-0001');
          // 6 × 1024 × 1024 gives 6,291,456 zero bytes; the content need not be a real JPEG, as
          // the answer is expected without the body being read.
          form.append('image', new Blob([new Uint8Array(6 * 1024 * 1024)]), 'photo.jpg');
          const xhr = new XMLHttpRequest();
          xhr.open('POST', '/api/edc/master');
          xhr.upload.onprogress = () => undefined;
          xhr.onload = () => {
            resolve(xhr.responseText);
          };
          // Resolving here instead of rejecting lets a broken connection surface as text, on which
          // the `JSON.parse` below throws.
          xhr.onerror = () => {
            resolve('network error');
          };
          xhr.send(form);
        }),
    );
    expect(JSON.parse(answer)).toEqual({
      status: false,
      message: 'Your sign-in has ended. Sign out and sign in again.',
      data: null,
    });
  });

  test('faults are switched per path and cleared', async ({ page, backend }) => {
    backend.fault('/api/cycle', 'garbage');
    const garbage = await page.request.post('/api/cycle', { data: {} });
    expect(await garbage.text()).toContain('<html');
    // Setting a fault on the same path replaces the earlier one, so no clearing is needed in
    // between.
    backend.fault('/api/cycle', { status: 503, body: { message: 'Down for maintenance' } });
    expect((await page.request.post('/api/cycle', { data: {} })).status()).toBe(503);
    backend.fault('/api/cycle', 'refuse');
    // A refused request gives no status to inspect: the call itself rejects.
    await expect(page.request.post('/api/cycle', { data: {} })).rejects.toThrow();
    backend.clearFaults();
    // The page's request context shares the browser's cookies: signing in here gives it a session.
    await page.request.post('/api/auth', {
      form: { username: backend.user, password: backend.password },
    });
    const answer = await page.request.post('/api/cycle', { data: {} });
    expect((await answer.json()) as unknown).toMatchObject({ status: true });
  });

  test('a dropped reply leaves the request recorded, and row counts show it', async ({
    page,
    backend,
  }) => {
    await page.request.post('/api/auth', {
      form: { username: backend.user, password: backend.password },
    });
    // Counts are compared with this starting value, so rows already in the table do not matter.
    const cards = backend.rowCount('urgent_card');
    const card = {
      planner: 'PLN01',
      user_id: 'demo',
      part_number: '71020345',
      qty: '3',
      priority: 'P1',
    };
    // `times: 1` spends the fault on the first post, letting the second get its answer.
    backend.fault('/api/urgent/add', { dropReply: true, times: 1 });
    await expect(page.request.post('/api/urgent/add', { form: card })).rejects.toThrow();
    expect(backend.rowCount('urgent_card')).toBe(cards + 1);
    const again = await page.request.post('/api/urgent/add', { form: card });
    expect((await again.json()) as unknown).toMatchObject({ status: true });
    // The repeat carries the same fields but no idempotency key, so it is recorded as another
    // card: one row from the dropped reply plus one from this post.
    expect(backend.rowCount('urgent_card')).toBe(cards + 2);
  });

  test.describe('against a backend that does not honour keys or made times', () => {
    test.use({ idempotencyKeys: false, madeTimes: false });

    test('its config.json does not say so', async ({ page, backend }) => {
      const config = await page.request.get('/config.json');
      // `toEqual` fails on an extra `idempotencyKeys: false`, so the setting has to be absent, not
      // merely false.
      expect(await config.json()).toEqual({ baseUrl: `${backend.url}/api`, devices: 'simulated' });
    });
  });
});
