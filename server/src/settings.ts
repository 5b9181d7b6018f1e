import { resolve } from 'node:path';

/** The devices the app can be told to simulate, as its config.json reader names them. */
export const DEVICE_PARTS = ['printers', 'camera', 'photos', 'sound', 'vibration'] as const;

/**
 * Which device adapters the served app is told to use, as config.json's "devices" says it:
 * "web" (all real), "simulated" (all simulated) or a comma-separated list of `DEVICE_PARTS`
 * that are simulated ("printers": simulated printers beside the real camera).
 */
export type DeviceMode = string;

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
  /** Host names the server answers to; empty: loopback names when listening on loopback, else any. */
  readonly allowedHosts: readonly string[];
  /** Open connections one client address may hold; more are closed at once. */
  readonly connectionsPerAddress: number;
  /** Whether a repeated Idempotency-Key is answered from its first answer (and config.json says so). */
  readonly idempotencyKeys: boolean;
  /** Whether a submission's Made-At header gives its recorded time (and config.json says so). */
  readonly madeTimes: boolean;
}

export class SettingsError extends Error {}

const DEFAULT_UPLOAD_LIMIT_MB = 8;
/** A browser opens six per server; this leaves room for several tabs and a shared terminal. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;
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

/** "web", "simulated", or the simulated parts in a list, written back without spaces. */
function devicesOf(value: string | undefined): DeviceMode {
  const text = (value ?? '').trim() || 'web';
  if (text === 'web' || text === 'simulated') return text;
  const parts = text.split(',').map((part) => part.trim());
  if (!parts.every((part) => (DEVICE_PARTS as readonly string[]).includes(part))) {
    throw new SettingsError(
      `DEVICES must be "web", "simulated" or a list of ${DEVICE_PARTS.join(', ')}, not "${text}"`,
    );
  }
  return parts.join(',');
}

const HOST_NAME = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/;

/** A comma-separated list of host names or addresses, without scheme or port. */
function hostsOf(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase().replace(/\.$/, ''))
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (!HOST_NAME.test(entry)) {
        throw new SettingsError(
          `ALLOWED_HOSTS takes host names such as orvix.plant.example or 10.0.0.5, not "${entry}"`,
        );
      }
      return entry;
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
  const devices = devicesOf(env.DEVICES);
  if (Boolean(env.TLS_CERT) !== Boolean(env.TLS_KEY)) {
    throw new SettingsError('TLS_CERT and TLS_KEY must be set together');
  }
  const sessionDays = env.SESSION_DAYS ? Number(env.SESSION_DAYS) : DEFAULT_SESSION_DAYS;
  if (!Number.isFinite(sessionDays) || sessionDays <= 0) {
    throw new SettingsError(
      `SESSION_DAYS must be a positive number, not "${env.SESSION_DAYS ?? ''}"`,
    );
  }
  const perAddress = env.CONNECTIONS_PER_ADDRESS
    ? Number(env.CONNECTIONS_PER_ADDRESS)
    : DEFAULT_CONNECTIONS_PER_ADDRESS;
  if (!Number.isInteger(perAddress) || perAddress < 1) {
    throw new SettingsError(
      `CONNECTIONS_PER_ADDRESS must be a whole number above 0, not "${env.CONNECTIONS_PER_ADDRESS ?? ''}"`,
    );
  }
  if (
    env.DEMO_PASSWORD !== undefined &&
    env.DEMO_PASSWORD.length > 0 &&
    env.DEMO_PASSWORD.length < 8
  ) {
    throw new SettingsError('DEMO_PASSWORD must be at least 8 characters long');
  }
  const keys = env.IDEMPOTENCY_KEYS || 'on';
  if (keys !== 'on' && keys !== 'off') {
    throw new SettingsError(`IDEMPOTENCY_KEYS must be "on" or "off", not "${keys}"`);
  }
  const madeTimes = env.MADE_TIMES || 'on';
  if (madeTimes !== 'on' && madeTimes !== 'off') {
    throw new SettingsError(`MADE_TIMES must be "on" or "off", not "${madeTimes}"`);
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
    allowedHosts: hostsOf(env.ALLOWED_HOSTS),
    connectionsPerAddress: perAddress,
    idempotencyKeys: keys === 'on',
    madeTimes: madeTimes === 'on',
  };
}
