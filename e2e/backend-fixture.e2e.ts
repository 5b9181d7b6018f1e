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

  test('faults are switched per path and cleared', async ({ page, backend }) => {
    backend.fault('/api/cycle', 'garbage');
    const garbage = await page.request.post('/api/cycle', { data: {} });
    expect(await garbage.text()).toContain('<html');
    backend.fault('/api/cycle', { status: 503, body: { message: 'Down for maintenance' } });
    expect((await page.request.post('/api/cycle', { data: {} })).status()).toBe(503);
    backend.fault('/api/cycle', 'refuse');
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
    const cards = backend.rowCount('urgent_card');
    const card = {
      planner: 'PLN01',
      user_id: 'demo',
      part_number: '71020345',
      qty: '3',
      priority: 'P1',
    };
    backend.fault('/api/urgent/add', { dropReply: true, times: 1 });
    await expect(page.request.post('/api/urgent/add', { form: card })).rejects.toThrow();
    expect(backend.rowCount('urgent_card')).toBe(cards + 1);
    const again = await page.request.post('/api/urgent/add', { form: card });
    expect((await again.json()) as unknown).toMatchObject({ status: true });
    expect(backend.rowCount('urgent_card')).toBe(cards + 2);
  });

  test.describe('against a backend that does not honour keys', () => {
    test.use({ idempotencyKeys: false });

    test('its config.json does not say so', async ({ page, backend }) => {
      const config = await page.request.get('/config.json');
      expect(await config.json()).toEqual({ baseUrl: `${backend.url}/api`, devices: 'simulated' });
    });
  });
});
