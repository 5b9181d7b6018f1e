import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('settings', () => {
  it('starts on 127.0.0.1:8080 with a .data folder and dist/ when nothing is set', () => {
    expect(readSettings({}, '/srv/app')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/app/.data',
      distDir: '/srv/app/dist',
      devices: 'web',
      uploadLimitBytes: 8 * 1024 * 1024,
    });
  });

  it('reads every setting', () => {
    const env = {
      HOST: '0.0.0.0',
      PORT: '8443',
      DATA_DIR: '/var/orvix',
      DIST_DIR: 'build',
      TLS_CERT: 'c.pem',
      TLS_KEY: 'k.pem',
      DEMO_PASSWORD: 'long-enough',
      DEVICES: 'simulated',
      UPLOAD_LIMIT_MB: '2',
    };
    expect(readSettings(env, '/srv/app')).toEqual({
      host: '0.0.0.0',
      port: 8443,
      dataDir: '/var/orvix',
      distDir: '/srv/app/build',
      tls: { certFile: '/srv/app/c.pem', keyFile: '/srv/app/k.pem' },
      demoPassword: 'long-enough',
      devices: 'simulated',
      uploadLimitBytes: 2 * 1024 * 1024,
    });
  });

  it.each([
    [{ PORT: 'http' }, 'PORT must be a port number, not "http"'],
    [{ PORT: '70000' }, 'PORT must be a port number, not "70000"'],
    [{ TLS_CERT: 'c.pem' }, 'TLS_CERT and TLS_KEY must be set together'],
    [{ DEVICES: 'fake' }, 'DEVICES must be "web" or "simulated", not "fake"'],
    [{ DEMO_PASSWORD: 'short' }, 'DEMO_PASSWORD must be at least 8 characters long'],
    [{ UPLOAD_LIMIT_MB: '0' }, 'UPLOAD_LIMIT_MB must be a positive number, not "0"'],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
