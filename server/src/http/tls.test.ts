/*
 * Runs the real backend on a loopback port with a throwaway self-signed certificate and checks
 * what its answers carry over HTTPS. The setup fills the shared `dir`, `ca`, `backend` and `url`
 * in that order, as the certificate must exist before the settings can point at it. `post` reads
 * `url` and `ca`, so it works only after that setup. Where no `openssl` command can be run, the
 * suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../app.ts';
import { readSettings } from '../settings.ts';

// Under TLS the session cookie is Secure and browsers are told to keep to HTTPS.

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version']);
    return true;
  } catch {
    return false;
  }
}

let dir: string;
let backend: Backend;
let url: string;
let ca: Buffer;

function post(path: string, body: string): Promise<{ headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${url}${path}`,
      {
        method: 'POST',
        ca,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (answer) => {
        // Nothing reads the body, but it has to be drained: without `resume` the stream stays
        // paused, "end" does not come and the promise never settles.
        answer.resume();
        answer.on('end', () => {
          resolve({ headers: answer.headers });
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

describe.skipIf(!hasOpenssl())('over TLS', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvix-tls-'));
    execFileSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ]);
    // The certificate signed itself, so it serves as its own authority: `post` passes it as `ca`,
    // and the client then verifies the server without turning verification off.
    ca = readFileSync(join(dir, 'cert.pem'));
    backend = await createBackend({
      settings: readSettings({
        DATA_DIR: join(dir, 'data'),
        DEMO_PASSWORD: 'tls-password',
        TLS_CERT: join(dir, 'cert.pem'),
        TLS_KEY: join(dir, 'key.pem'),
      }),
    });
    // Port 0 lets the system pick a free port; `listen` gives back the address with the real one.
    url = await backend.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('the session and known-terminal cookies are Secure, and every answer carries HSTS', async () => {
    const signedIn = await post('/api/auth', 'username=demo&password=tls-password');
    const cookies = signedIn.headers['set-cookie'] as string[];
    expect(cookies).toHaveLength(2);
    for (const cookie of cookies) expect(cookie).toMatch(/; HttpOnly; Secure; SameSite=Strict$/);
    expect(signedIn.headers['strict-transport-security']).toBe('max-age=31536000');
    // Sent without a cookie, to see that the header is there without a sign-in too.
    const refused = await post('/api/cycle', '');
    expect(refused.headers['strict-transport-security']).toBe('max-age=31536000');
  });
});
