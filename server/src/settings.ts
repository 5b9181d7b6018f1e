import { resolve } from 'node:path';

/** Which device adapters the served app is told to use (see the app's config.json). */
export type DeviceMode = 'web' | 'simulated';

/** Everything an operator can set, read once at start. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  /** Holds the SQLite file, the uploaded photos and the generated demo password. */
  readonly dataDir: string;
  /** The built app; served from the same origin as the API. */
  readonly distDir: string;
  /** Paths of a PEM certificate and key; both or neither. */
  readonly tls?: { readonly certFile: string; readonly keyFile: string };
  /** Password of the demo workers; when absent one is generated and kept in the data folder. */
  readonly demoPassword?: string;
  readonly devices: DeviceMode;
  /** Largest photo accepted, in bytes. */
  readonly uploadLimitBytes: number;
  /** A sign-in lasts this long after its last use. */
  readonly sessionLifetimeMs: number;
  /** Other origins the app may be served from ("https://host[:port]"); CORS for exactly these. */
  readonly allowedOrigins: readonly string[];
}

export class SettingsError extends Error {}

const DEFAULT_UPLOAD_LIMIT_MB = 8;
const DEFAULT_SESSION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_LIFETIME_MS = DEFAULT_SESSION_DAYS * DAY_MS;

/** A comma-separated list of origins, each written exactly as a browser sends it. */
function originsOf(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let origin: string | undefined;
      try {
        origin = new URL(entry).origin;
      } catch {
        origin = undefined;
      }
      if (origin !== entry.replace(/\/$/, '') || !/^https?:/.test(entry)) {
        throw new SettingsError(
          `ALLOWED_ORIGINS takes origins such as https://app.plant.example, not "${entry}"`,
        );
      }
      return origin;
    });
}

/** Reads the settings from environment variables; a bad value stops the start with a reason. */
export function readSettings(env: NodeJS.ProcessEnv, root: string = process.cwd()): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a port number, not "${env.PORT ?? ''}"`);
  }
  const uploadMb = env.UPLOAD_LIMIT_MB ? Number(env.UPLOAD_LIMIT_MB) : DEFAULT_UPLOAD_LIMIT_MB;
  if (!Number.isFinite(uploadMb) || uploadMb <= 0) {
    throw new SettingsError(
      `UPLOAD_LIMIT_MB must be a positive number, not "${env.UPLOAD_LIMIT_MB ?? ''}"`,
    );
  }
  const devices = env.DEVICES ?? 'web';
  if (devices !== 'web' && devices !== 'simulated') {
    throw new SettingsError(`DEVICES must be "web" or "simulated", not "${devices}"`);
  }
  if (Boolean(env.TLS_CERT) !== Boolean(env.TLS_KEY)) {
    throw new SettingsError('TLS_CERT and TLS_KEY must be set together');
  }
  const sessionDays = env.SESSION_DAYS ? Number(env.SESSION_DAYS) : DEFAULT_SESSION_DAYS;
  if (!Number.isFinite(sessionDays) || sessionDays <= 0) {
    throw new SettingsError(
      `SESSION_DAYS must be a positive number, not "${env.SESSION_DAYS ?? ''}"`,
    );
  }
  if (
    env.DEMO_PASSWORD !== undefined &&
    env.DEMO_PASSWORD.length > 0 &&
    env.DEMO_PASSWORD.length < 8
  ) {
    throw new SettingsError('DEMO_PASSWORD must be at least 8 characters long');
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(root, env.DATA_DIR || '.data'),
    distDir: resolve(root, env.DIST_DIR || 'dist'),
    ...(env.TLS_CERT && env.TLS_KEY
      ? { tls: { certFile: resolve(root, env.TLS_CERT), keyFile: resolve(root, env.TLS_KEY) } }
      : {}),
    ...(env.DEMO_PASSWORD ? { demoPassword: env.DEMO_PASSWORD } : {}),
    devices,
    uploadLimitBytes: Math.round(uploadMb * 1024 * 1024),
    sessionLifetimeMs: Math.round(sessionDays * DAY_MS),
    allowedOrigins: originsOf(env.ALLOWED_ORIGINS),
  };
}
