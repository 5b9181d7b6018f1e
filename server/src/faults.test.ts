/*
 * Drives the fault plan of a test backend over HTTP: a fault is armed on one path, then requests
 * show what a client sees and what the database kept. One backend serves the whole suite, so an
 * unlimited fault stays armed for later tests until it is cleared or replaced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test-backend.ts';
import { postForm, URGENT_CARD } from './testing.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('faults of the test start', () => {
  it('fails only as often as asked, then answers normally', async () => {
    backend.fault('/api/edc/find', { status: 500, body: { message: 'Database busy' }, times: 1 });
    expect(await postForm(backend, '/edc/find', { asset: 'FL-0001' })).toEqual({
      httpStatus: 500,
      body: { message: 'Database busy' },
    });
    expect((await postForm(backend, '/edc/find', { asset: 'FL-0001' })).body.status).toBe(true);
  });

  it('answers normally after a delay, and only on the chosen path', async () => {
    backend.fault('/api/edc/find', { delayMs: 1 });
    expect((await postForm(backend, '/edc/find', { asset: 'FL-0001' })).body.status).toBe(true);
    // The delay on the other path has no `times`, so it is still armed here: that request waits 1
    // ms and succeeds while this path loses its connection.
    backend.fault('/api/cycle', 'refuse');
    expect((await postForm(backend, '/edc/find', { asset: 'FL-0001' })).body.status).toBe(true);
    await expect(postForm(backend, '/cycle', {})).rejects.toThrow();
    backend.clearFaults();
  });

  it('drops the reply of a request carried out in full, so that only its resend learns the answer', async () => {
    const cookie = await backend.signIn();
    const raise = () =>
      fetch(`${backend.url}/api/urgent/add`, {
        method: 'POST',
        headers: { cookie, 'idempotency-key': 'c0ffee00-0000-4000-8000-000000000001' },
        body: new URLSearchParams(URGENT_CARD),
      });
    const cards = backend.rowCount('urgent_card');
    // The single drop is used up by the first request, whose row is already written when its
    // socket is destroyed. The resend carries the same idempotency key, so it gets the recorded
    // answer and the count stays at one more than before.
    backend.fault('/api/urgent/add', { dropReply: true, times: 1 });
    await expect(raise()).rejects.toThrow();
    expect(backend.rowCount('urgent_card')).toBe(cards + 1);
    const resent = await raise();
    expect(resent.headers.get('idempotent-replayed')).toBe('true');
    expect(await resent.json()).toMatchObject({ status: true });
    expect(backend.rowCount('urgent_card')).toBe(cards + 1);

    // The plain string form carries no `times`, so it goes on dropping replies: the second request
    // fails like the first.
    backend.fault('/api/cycle', 'drop-reply');
    await expect(postForm(backend, '/cycle', {})).rejects.toThrow();
    await expect(postForm(backend, '/cycle', {})).rejects.toThrow();
    backend.clearFaults();
  });

  it('counts the rows of the tables of the schema only', () => {
    expect(backend.rowCount('worker')).toBe(3);
    expect(() => backend.rowCount('worker; DROP TABLE worker')).toThrow('There is no table');
  });
});
