/*
 * Checks how environment variables become server settings: the defaults, a full set of values, the
 * spellings DEVICES accepts, and the message given for each refused value. Every case hands
 * readSettings a plain object, so the real environment of the test run plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

/**
 * One day is 86,400,000 ms, so SESSION_DAYS of 0.5 must come out as 43,200,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

describe('settings', () => {
  it('starts on 127.0.0.1:8080 with a .data folder and dist/ when nothing is set', () => {
    // The comparison covers the whole object, so a tls or demoPassword value appearing without
    // being set would fail it.
    expect(readSettings({}, '/srv/app')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/app/.data',
      distDir: '/srv/app/dist',
      devices: 'web',
      uploadLimitBytes: 8 * 1024 * 1024,
      sessionLifetimeMs: 30 * DAY_MS,
      allowedOrigins: [],
      allowedHosts: [],
      connectionsPerAddress: 64,
      idempotencyKeys: true,
      madeTimes: true,
    });
  });

  it('reads every setting', () => {
    // Several values change on the way in: the relative DIST_DIR and TLS paths are resolved
    // against the root while the absolute DATA_DIR stays, the second origin loses its closing
    // slash, and the first host is lowercased and loses its final dot.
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
      SESSION_DAYS: '0.5',
      ALLOWED_ORIGINS: 'https://app.plant.example, http://10.0.0.5:8080/',
      ALLOWED_HOSTS: 'Orvix.Plant.Example., 10.0.0.5, [fd00::5]',
      CONNECTIONS_PER_ADDRESS: '200',
      IDEMPOTENCY_KEYS: 'off',
      MADE_TIMES: 'off',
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
      sessionLifetimeMs: DAY_MS / 2,
      allowedOrigins: ['https://app.plant.example', 'http://10.0.0.5:8080'],
      allowedHosts: ['orvix.plant.example', '10.0.0.5', '[fd00::5]'],
      connectionsPerAddress: 200,
      idempotencyKeys: false,
      madeTimes: false,
    });
  });

  it.each([
    ['web', 'web'],
    ['simulated', 'simulated'],
    ['printers', 'printers'],
    [' printers , sound', 'printers,sound'],
  ])('takes DEVICES=%j as %j', (value, devices) => {
    expect(readSettings({ DEVICES: value }).devices).toBe(devices);
  });

  // Each row sets only the variable at fault, leaving the rest at their defaults, so no other
  // check can throw first. The origins fail for different reasons: "*" and the bare host name do
  // not parse as addresses, the one ending in /app is more than an origin, and the ftp one is a
  // proper origin with the wrong scheme.
  it.each<[NodeJS.ProcessEnv, string]>([
    [{ PORT: 'http' }, 'PORT must be a port number, not "http"'],
    [{ PORT: '70000' }, 'PORT must be a port number, not "70000"'],
    [{ TLS_CERT: 'c.pem' }, 'TLS_CERT and TLS_KEY must be set together'],
    [
      { DEVICES: 'printers,radio' },
      'DEVICES must be "web", "simulated" or a list of printers, camera, photos, sound, vibration, not "printers,radio"',
    ],
    [
      { CONNECTIONS_PER_ADDRESS: '0' },
      'CONNECTIONS_PER_ADDRESS must be a whole number above 0, not "0"',
    ],
    ...['https://orvix.example', 'orvix.example:8443', 'a b'].map(
      (host): [NodeJS.ProcessEnv, string] => [
        { ALLOWED_HOSTS: host },
        `ALLOWED_HOSTS takes host names such as orvix.plant.example or 10.0.0.5, not "${host}"`,
      ],
    ),
    [{ DEMO_PASSWORD: 'short' }, 'DEMO_PASSWORD must be at least 8 characters long'],
    [{ UPLOAD_LIMIT_MB: '0' }, 'UPLOAD_LIMIT_MB must be a positive number, not "0"'],
    [{ SESSION_DAYS: 'forever' }, 'SESSION_DAYS must be a positive number, not "forever"'],
    [{ IDEMPOTENCY_KEYS: 'no' }, 'IDEMPOTENCY_KEYS must be "on" or "off", not "no"'],
    [{ MADE_TIMES: 'yes' }, 'MADE_TIMES must be "on" or "off", not "yes"'],
    ...['*', 'app.plant.example', 'https://app.plant.example/app', 'ftp://files.example'].map(
      (origin): [NodeJS.ProcessEnv, string] => [
        { ALLOWED_ORIGINS: origin },
        `ALLOWED_ORIGINS takes origins such as https://app.plant.example, not "${origin}"`,
      ],
    ),
  ])('refuses %o', (env, message) => {
    // Given a string, toThrow looks for it within the error's message, so extra text around it
    // would still pass.
    expect(() => readSettings(env)).toThrow(message);
  });
});
