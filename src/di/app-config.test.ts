/*
 * Checks how loadAppConfig turns the reply for config.json into a complete configuration, and how
 * webAddressOf cuts a base URL down to its origin. The tests hand in the page address and a fetch
 * function, so neither a document nor a network is needed. The cases cover values taken from the
 * file, defaults where the file or a field is absent, and a rejection whose message says what is
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { loadAppConfig, webAddressOf } from './app-config.ts';

/**
 * The folder and the port both matter: config.json resolves beside index.html, under /app/, while
 * the default "/api" starts at the root and keeps port 8443.
 */
const page = 'https://plant.example:8443/app/index.html';

function serve(status: number, body: string) {
  const asked: string[] = [];
  const fetchFile = (input: string) => {
    asked.push(input);
    // Each call builds a new Response, because a body can be read only once; a 204 must have a
    // null body or the constructor throws.
    return Promise.resolve(new Response(status === 204 ? null : body, { status }));
  };
  return { asked, fetchFile };
}

describe('loadAppConfig', () => {
  it('reads config.json beside index.html', async () => {
    const { asked, fetchFile } = serve(
      200,
      '{"baseUrl":"https://backend.plant/api/","devices":"simulated","log":"debug",' +
        '"idempotencyKeys":true}',
    );
    // The trailing slash of the base URL is trimmed, the file's "debug" wins over the "summary"
    // passed in, and madeTimes, absent from the file, becomes false.
    await expect(loadAppConfig(page, fetchFile, 'summary')).resolves.toEqual({
      baseUrl: 'https://backend.plant/api',
      devices: 'simulated',
      log: 'debug',
      idempotencyKeys: true,
      madeTimes: false,
    });
    expect(asked).toEqual(['https://plant.example:8443/app/config.json']);
  });

  it.each([
    ['no config.json', () => serve(404, 'not found').fetchFile],
    ['no network', () => () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an empty object', () => serve(200, '{}').fetchFile],
  ])("falls back to the page origin and the build's logging with %s", async (_case, make) => {
    await expect(loadAppConfig(page, make(), 'summary')).resolves.toEqual({
      baseUrl: 'https://plant.example:8443/api',
      devices: 'web',
      log: 'summary',
      idempotencyKeys: false,
      madeTimes: false,
    });
  });

  it('resolves a relative base URL against the page', async () => {
    const { fetchFile } = serve(200, '{"baseUrl":"/backend/api"}');
    expect((await loadAppConfig(page, fetchFile)).baseUrl).toBe(
      'https://plant.example:8443/backend/api',
    );
  });

  it.each([
    ['broken JSON', '{"baseUrl":', 'config.json is not valid JSON'],
    ['a list', '[]', 'config.json must hold a JSON object'],
    ['a numeric base URL', '{"baseUrl":5}', 'config.json: "baseUrl" must be a text'],
    ...['"radio"', '"printers,radio"', '["printers"]'].map((devices) => [
      `the devices ${devices}`,
      `{"devices":${devices}}`,
      'config.json: "devices" must be "web", "simulated" or a list of printers, camera, photos, sound, vibration',
    ]),
    [
      'an unknown log level',
      '{"log":"verbose"}',
      'config.json: "log" must be "debug" or "summary"',
    ],
    [
      'idempotency keys as text',
      '{"idempotencyKeys":"yes"}',
      'config.json: "idempotencyKeys" must be true or false',
    ],
  ])('refuses %s with a message saying why', async (_case, body, message) => {
    await expect(loadAppConfig(page, serve(200, body).fetchFile)).rejects.toThrow(message);
  });

  it('takes the web address from the scheme and host of the base URL', () => {
    expect(webAddressOf('https://backend.plant:9000/api')).toBe('https://backend.plant:9000');
  });
});
