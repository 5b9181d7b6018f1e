/*
 * Checks which Host headers the server answers, and when the start warns that it answers any. The
 * requests are written by hand because fetch sets Host from the address it connects to. The first
 * two groups each share one backend, without and with a list of allowed names; the last builds a
 * backend per case and reads only its warnings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from '../app.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { readSettings } from '../settings.ts';
import { rawExchange } from '../testing.ts';

/** One GET with the given Host header (none when undefined), read until the server hangs up. */
function getWithHost(
  backend: TestBackend,
  host: string | undefined,
  path = '/config.json',
): ReturnType<typeof rawExchange> {
  // The foreign Origin goes with every request, so the baseUrl check also shows that the address
  // in the reply is not taken from it.
  return rawExchange(
    backend,
    `GET ${path} HTTP/1.1\r\n${host === undefined ? '' : `Host: ${host}\r\n`}` +
      'Origin: http://evil.test\r\nConnection: close\r\n\r\n',
  );
}

describe('host names on a loopback address', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it.each([
    '127.0.0.1:1',
    '127.0.0.1',
    'localhost:8080',
    'LOCALHOST.',
    'app.localhost',
    '[::1]:80',
  ])('answers Host %s', async (host) => {
    const answer = await getWithHost(backend, host);
    expect(answer.status).toBe(200);
    // The name is normalised only for the check: "LOCALHOST." is accepted as "localhost", yet
    // baseUrl repeats it as sent, with capitals, final dot and any port.
    expect(JSON.parse(answer.body)).toMatchObject({ baseUrl: `http://${host}/api` });
  });

  // The last two contain a loopback name only at the front, so they fail if the match is ever
  // loosened to a prefix.
  it.each([
    'evil.test',
    'evil.test:8080',
    '10.0.0.5',
    '127.0.0.1.evil.test',
    'localhost.evil.test',
  ])('refuses Host %s in the envelope, echoing nothing', async (host) => {
    const answer = await getWithHost(backend, host);
    expect(answer.status).toBe(421);
    expect(answer.head).toContain('permissions-policy: camera=(self), serial=(self)');
    expect(answer.body).not.toContain(host);
    expect(JSON.parse(answer.body)).toEqual({
      status: false,
      message: 'This server does not answer to that host name',
      data: null,
    });
  });

  it('refuses the pages under another name with a page', async () => {
    const answer = await getWithHost(backend, 'evil.test', '/RackVisual?user=demo');
    expect(answer.status).toBe(421);
    expect(answer.head).toContain('content-type: text/html');
  });
});

describe('host names named by ALLOWED_HOSTS', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ allowedHosts: ['orvix.plant.example', '10.0.0.5'] });
  });
  afterAll(() => backend.close());

  it.each([
    ['orvix.plant.example:8443', 200],
    ['ORVIX.plant.example', 200],
    ['10.0.0.5', 200],
    ['127.0.0.1', 421],
    ['evil.test', 421],
  ])('Host %s: %i', async (host, status) => {
    expect((await getWithHost(backend, host)).status).toBe(status);
  });
});

describe('the start on a network address', () => {
  it.each([
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '0.0.0.0', ALLOWED_HOSTS: 'orvix.plant.example' }, false],
    [{ HOST: '127.0.0.1' }, false],
  ])('with %o warns: %s', async (env, warns) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-hosts-'));
    const backend = await createBackend({
      settings: readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: 'long-enough', ...env }),
    });
    // Closed before its data folder is removed; the warnings are still readable afterwards.
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    expect(backend.warnings.some((warning) => warning.includes('ALLOWED_HOSTS is not set'))).toBe(
      warns,
    );
  });
});
