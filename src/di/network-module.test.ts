/*
 * Runs one sign-in against a local test server with a client configured from a given config.json
 * text, and checks the lines its log writer received. It covers the one-line summary and the full
 * debug output, including the masking of the password.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { loadAppConfig } from './app-config.ts';
import { NetworkModule } from './network-module.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** What the console shows for one sign-in, with config.json as given, in a production build. */
async function signInLog(configJson: string): Promise<string[]> {
  const config = await loadAppConfig(
    `${server.url}/index.html`,
    () => Promise.resolve(new Response(configJson)),
    'summary',
  );
  const lines: string[] = [];
  const client = NetworkModule.client(config.baseUrl, {
    logging: config.log,
    // No screening hook is passed, so the client builds its own with this same writer; that is how
    // the 'screening:' line gets in here.
    log: (line) => lines.push(line),
  });
  server.reply('/api/auth', { json: { status: true, message: 'Success', data: { id: 1 } } });
  await client.post(
    '/auth',
    new URLSearchParams([
      ['username', 'ana'],
      ['password', 's3cret pw'],
    ]),
  );
  return lines;
}

describe('NetworkModule.client with the log setting', () => {
  it('writes one line per exchange by default', async () => {
    expect(await signInLog('{}')).toEqual([
      expect.stringMatching(/^POST \/api\/auth 200 \d+ B \d+ ms$/),
    ]);
  });

  it('writes requests and replies in full with "log": "debug", the password masked', async () => {
    const lines = await signInLog('{"log":"debug"}');

    // arrayContaining ignores order and extra lines, so it cannot show that the password is
    // absent; the check on the joined lines does that.
    expect(lines).toEqual(
      expect.arrayContaining([
        `--> POST ${server.url}/api/auth`,
        'content-type: application/x-www-form-urlencoded',
        '  "username": "ana",',
        '  "password": "***"',
        `<-- 200 OK ${server.url}/api/auth`,
        '  "message": "Success",',
        '<-- END HTTP',
        'screening: {"status":true,"message":"Success","data":{"id":1}}',
      ]),
    );
    // The form encodes the space in the password, so the search uses only the part before it.
    expect(lines.join('\n')).not.toContain('s3cret');
  });
});
