/*
 * Sends POSTs through a client that carries the logging hook and the screening hook, and checks
 * the lines that both write to one shared list. At "debug" the interest is in what is shown and
 * what is masked, at "summary" in one line per exchange with no body formatted. The last group
 * uses replies nested thousands of levels deep, which must still end in an ordinary failure
 * message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server.ts';
import { runCatching } from '../failure-mapping.ts';
import { HttpClient } from './http-client.ts';
import { loggingInterceptor, type LogLevel } from './logging-interceptor.ts';
import { ReplyScreening } from './reply-screening.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** A client with both hooks at `level`, and the lines they write. */
function loggedClient(level: LogLevel, timeouts: { receiveTimeout?: number } = {}) {
  const lines: string[] = [];
  const write = (line: string): void => {
    lines.push(line);
  };
  // Logging stands first, so a reply is written before the screening can refuse it. The base URL
  // ends in "/api", which is why the server is scripted under "/api/auth" while the tests post to
  // "/auth".
  const client = new HttpClient({
    baseUrl: `${server.url}/api`,
    ...timeouts,
    interceptors: [loggingInterceptor(level, write), new ReplyScreening(level, write)],
  });
  return { client, lines };
}

const signIn = new URLSearchParams([
  ['username', 'ana'],
  ['password', 's3cret pw'],
]);

describe('loggingInterceptor at "debug"', () => {
  it('writes requests and replies without secrets, multipart and list bodies', async () => {
    const { client, lines } = loggedClient('debug');
    server.reply('/api/auth', {
      json: { status: true, data: { username: 'ana', default_password: 'Start#123' } },
    });
    // The two posts to this path take these replies in turn: the list first, then the refusal,
    // whose text the screening hook logs.
    server.reply(
      '/api/list',
      { json: [{ password: 'inList' }] },
      { json: { status: false, message: 'no' } },
    );
    const form = new FormData();
    form.append('password', 'inMultipart');

    await client.post('/auth', signIn);
    await client.post('/list', form).catch(() => undefined);
    await client.post('/list', '{"status":1}').catch(() => undefined);
    const log = lines.join('\n');

    expect(log).toContain(`--> POST ${server.url}/api/auth`);
    expect(log).toContain('  "username": "ana",\n  "password": "***"');
    expect(log).toContain('"default_password": "***"');
    expect(log).toContain('<-- 200 OK');
    expect(log).toContain('{"status":1}');
    expect(log).toContain('screening: {"status":false,"message":"no"}');
    for (const secret of ['s3cret pw', 'Start#123', 'inMultipart'])
      expect(log).not.toContain(secret);
  });
});

describe('loggingInterceptor at "summary"', () => {
  it('writes one line per exchange and formats no body', async () => {
    // Wide enough that a busy machine holding this process up does not time out the first two.
    const { client, lines } = loggedClient('summary', { receiveTimeout: 1000 });
    // "tell-tale" marks the reply bodies. The text built from these records comes to 1,464 bytes,
    // hence the four digits expected for its size.
    const records = Array.from({ length: 50 }, (_, i) => ({ ID: i, NAME: 'tell-tale' }));
    // Bodies as text: the server formats nothing while the hooks are watched.
    server.reply('/api/auth', { body: JSON.stringify({ status: true, data: records }) });
    server.reply('/api/down', { status: 500, body: '{"message":"tell-tale"}' });
    server.reply('/api/slow', { waitFor: new Promise(() => undefined) });
    // Spied on only now, after the reply bodies above have been turned into text, so those calls
    // are not recorded.
    const stringify = vi.spyOn(JSON, 'stringify');

    await client.post('/auth', signIn);
    await client.post('/down', '{}').catch(() => undefined);
    await client.post('/slow', '{}').catch(() => undefined);
    // Copied before the restore, and restored before the filter, which calls JSON.stringify
    // itself.
    const calls = [...stringify.mock.calls];
    stringify.mockRestore();
    // fetch stringifies options of its own; no call may see a body.
    const bodies = calls.filter(
      ([value]) => (JSON.stringify(value) as string | undefined)?.includes('tell-tale') === true,
    );

    expect(bodies).toEqual([]);
    // The timed-out exchange has no reply, so words for its kind take the place of status and
    // size.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/api\/auth 200 \d{4} B \d+ ms$/),
      expect.stringMatching(/^POST \/api\/down 500 \d+ B \d+ ms$/),
      expect.stringMatching(/^POST \/api\/slow receiving timed out \d+ ms$/),
    ]);
  });
});

describe('a reply nested without end', () => {
  // With 2 levels the texts would be {"a":{"a":1}} and [[]].
  const levels = 20_000;
  const nestedObjects = `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  const nestedLists = `${'['.repeat(levels)}${']'.repeat(levels)}`;

  it.each<{ level: LogLevel; shape: string; data: string }>([
    { level: 'debug', shape: 'objects', data: nestedObjects },
    { level: 'debug', shape: 'lists', data: nestedLists },
    { level: 'summary', shape: 'objects', data: nestedObjects },
    { level: 'summary', shape: 'lists', data: nestedLists },
  ])('of $shape ends as an unexpected reply at $level', async ({ level, data }) => {
    const { client } = loggedClient(level);
    // "status" is true, so nothing but the nesting can cause the refusal.
    server.reply('/api/x', { body: `{"status":true,"data":${data}}` });

    const result = await runCatching(() => client.post('/x', '{}'));

    expect(result.fold((failure) => failure.message, String)).toBe(
      'Unexpected reply from the server',
    );
  });

  it('with an error status is reported by its status, also at debug', async () => {
    const { client, lines } = loggedClient('debug');
    // Here the client itself turns the reply down for its status, so the hooks see it as an error
    // and the message names the status, not the nesting.
    server.reply('/api/x', { status: 500, body: `{"data":${nestedObjects}}` });

    const result = await runCatching(() => client.post('/x', '{}'));

    expect(result.fold((failure) => failure.message, String)).toBe('Server error (HTTP 500)');
    expect(lines).toContainEqual(expect.stringMatching(/^screening error reply: \{"data":\{"a":/));
  });
});
