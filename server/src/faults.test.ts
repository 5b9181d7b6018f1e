import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test-backend.ts';
import { postForm } from './testing.ts';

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
    backend.fault('/api/cycle', 'refuse');
    expect((await postForm(backend, '/edc/find', { asset: 'FL-0001' })).body.status).toBe(true);
    await expect(postForm(backend, '/cycle', {})).rejects.toThrow();
    backend.clearFaults();
  });
});
