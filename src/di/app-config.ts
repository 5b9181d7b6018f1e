import { token } from '../core/di/service-registry.ts';
import type { LogLevel } from '../core/http/logging-interceptor.ts';

/** The devices that can be simulated; each of the others uses its real browser adapter. */
export const DEVICE_PARTS = ['printers', 'camera', 'photos', 'sound', 'vibration'] as const;
export type DevicePart = (typeof DEVICE_PARTS)[number];

/**
 * Which device adapters the app uses: "web" (all real), "simulated" (all simulated stand-ins), or
 * the simulated parts, comma-separated ("printers": simulated printers beside the real camera).
 */
export type DeviceMode = string;

export function simulates(devices: DeviceMode, part: DevicePart): boolean {
  return devices === 'simulated' || devices.split(',').some((name) => name.trim() === part);
}

function isDeviceMode(value: string): boolean {
  return (
    value === 'web' ||
    value === 'simulated' ||
    value.split(',').every((name) => (DEVICE_PARTS as readonly string[]).includes(name.trim()))
  );
}

/** What one build needs to know about the plant it runs in, read from config.json at start. */
export interface AppConfig {
  /** The root of the backend's REST interface, ending in "/api". */
  readonly baseUrl: string;
  readonly devices: DeviceMode;
  /** How much of the backend traffic goes to the debug console ("log": "debug" asks for all). */
  readonly log: LogLevel;
  /**
   * The backend honours the header Idempotency-Key (`"idempotencyKeys": true`): a submission
   * sent again after a lost answer is recorded once. Without it no request carries the header.
   */
  readonly idempotencyKeys: boolean;
  /**
   * The backend takes the moment a submission was made from the header Made-At
   * (`"madeTimes": true`), rather than the moment it arrived. Without it no request carries it.
   */
  readonly madeTimes: boolean;
}

/** The configuration the app started with, for screens that need only the backend's address. */
export const AppConfig = token<AppConfig>('AppConfig');

type Fetch = (input: string) => Promise<Response>;

/**
 * Reads config.json beside index.html. Without one the backend is assumed on the page's own
 * origin; a file that is there but unreadable stops the start with a message saying why.
 * Development builds log every exchange in full, production builds one line per exchange,
 * unless the file says otherwise.
 */
export async function loadAppConfig(
  pageUrl: string = document.baseURI,
  fetchFile: Fetch = (input) => fetch(input, { cache: 'no-store' }),
  buildLog: LogLevel = import.meta.env.DEV ? 'debug' : 'summary',
): Promise<AppConfig> {
  const fileUrl = new URL('config.json', pageUrl).href;
  const defaults: AppConfig = {
    baseUrl: new URL('/api', pageUrl).href,
    devices: 'web',
    log: buildLog,
    idempotencyKeys: false,
    madeTimes: false,
  };
  let reply: Response;
  try {
    reply = await fetchFile(fileUrl);
  } catch {
    return defaults;
  }
  if (reply.status === 404) return defaults;
  if (!reply.ok) throw new Error(`config.json could not be read (HTTP ${reply.status})`);
  let json: unknown;
  try {
    json = await reply.json();
  } catch {
    throw new Error('config.json is not valid JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('config.json must hold a JSON object');
  }
  const { baseUrl, devices, log, idempotencyKeys, madeTimes } = json as Record<string, unknown>;
  if (baseUrl !== undefined && typeof baseUrl !== 'string') {
    throw new Error('config.json: "baseUrl" must be a text');
  }
  if (devices !== undefined && (typeof devices !== 'string' || !isDeviceMode(devices))) {
    throw new Error(
      `config.json: "devices" must be "web", "simulated" or a list of ${DEVICE_PARTS.join(', ')}`,
    );
  }
  if (log !== undefined && log !== 'debug' && log !== 'summary') {
    throw new Error('config.json: "log" must be "debug" or "summary"');
  }
  if (idempotencyKeys !== undefined && typeof idempotencyKeys !== 'boolean') {
    throw new Error('config.json: "idempotencyKeys" must be true or false');
  }
  if (madeTimes !== undefined && typeof madeTimes !== 'boolean') {
    throw new Error('config.json: "madeTimes" must be true or false');
  }
  return {
    idempotencyKeys: idempotencyKeys ?? defaults.idempotencyKeys,
    madeTimes: madeTimes ?? defaults.madeTimes,
    baseUrl: baseUrl === undefined ? defaults.baseUrl : trimSlash(new URL(baseUrl, pageUrl).href),
    devices: devices ?? defaults.devices,
    log: log ?? defaults.log,
  };
}

/** The backend's web address (scheme and host of the REST root), where its web pages live. */
export function webAddressOf(baseUrl: string): string {
  return new URL(baseUrl).origin;
}

function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
