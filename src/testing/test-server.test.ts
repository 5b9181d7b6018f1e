/*
 * Checks the scripted server through real fetch calls: how it picks a reply, what it records, and
 * how it holds or drops one. Each test starts its own server in the shared `server` variable, and
 * the hook after each test closes it, so every test has to assign a fresh one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusedUrl, startTestServer, type TestServer } from './test-server.ts';

describe('startTestServer', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('records requests and plays queued replies before the route and the default', async () => {
    server = await startTestServer(() => ({ status: 201, body: 'default' }));
    server.reply('/a', { json: { n: 1 } }, { status: 500, body: 'second' });
    server.route('/a', () => ({ body: 'route' }));
    const post = (path: string) =>
      fetch(server.url + path + '?q=1', { method: 'POST', body: 'x=1' }).then(
        async (r) => `${r.status} ${await r.text()}`,
      );

    // The awaits in the array run one after another, so the order is fixed: two queued replies,
    // then the route, and for "/b", which has neither, the start handler's 201.
    expect([await post('/a'), await post('/a'), await post('/a'), await post('/b')]).toEqual([
      '200 {"n":1}',
      '500 second',
      '200 route',
      '201 default',
    ]);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/a',
      url: '/a?q=1',
      text: 'x=1',
    });
  });

  it('holds a reply until released and drops a connection on request', async () => {
    server = await startTestServer();
    let release = (): void => undefined;
    server.reply('/held', { waitFor: new Promise<void>((r) => (release = r)), body: 'late' });
    server.reply('/dropped', { destroy: true });

    const held = fetch(server.url + '/held', { method: 'POST' }).then((r) => r.text());
    // Releasing before the request has arrived would pass without any reply being held.
    await server.received(1);
    release();
    expect(await held).toBe('late');
    await expect(fetch(server.url + '/dropped', { method: 'POST' })).rejects.toThrow();
  });

  it('gives an address that refuses connections', async () => {
    // Gives the hook an open server; closing the previous test's server again would reject.
    server = await startTestServer();
    await expect(fetch(await refusedUrl())).rejects.toThrow();
  });
});
