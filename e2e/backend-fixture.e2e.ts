import { test, expect } from './fixtures.ts';

test.describe('backend fixture', () => {
  test('serves the app and its config from the test backend', async ({
    page,
    backend,
    baseURL,
  }) => {
    expect(baseURL).toBe(backend.url);
    const config = await page.request.get('/config.json');
    expect(await config.json()).toEqual({ baseUrl: `${backend.url}/api`, devices: 'simulated' });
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
});
