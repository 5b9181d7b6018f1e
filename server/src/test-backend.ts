import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createBackend } from './app.ts';
import type { Db } from './database/schema.ts';
import { DEMO } from './database/seed.ts';
import { FaultPlan, type FaultMode } from './faults.ts';
import type { SignInLimits } from './http/sign-in-limit.ts';
import {
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_SESSION_LIFETIME_MS,
  type DeviceMode,
} from './settings.ts';

export interface TestBackendOptions {
  readonly devices?: DeviceMode;
  readonly distDir?: string;
  readonly now?: () => Date;
  readonly uploadLimitBytes?: number;
  readonly log?: NodeJS.WritableStream;
  readonly sessionLifetimeMs?: number;
  readonly allowedOrigins?: readonly string[];
  readonly allowedHosts?: readonly string[];
  readonly connectionsPerAddress?: number;
  readonly signInLimits?: SignInLimits;
  readonly busyLimitMs?: number;
  /** Whether repeated Idempotency-Keys get the first answer and config.json says so (default). */
  readonly idempotencyKeys?: boolean;
  /** Whether a Made-At header gives a submission's recorded time and config.json says so (default). */
  readonly madeTimes?: boolean;
}

/** A backend on 127.0.0.1, a free port and a fresh data folder, whose addresses can be made to fail. */
export interface TestBackend {
  /** Origin, e.g. "http://127.0.0.1:41234"; the REST root is this followed by "/api". */
  readonly url: string;
  readonly user: string;
  readonly password: string;
  readonly dataDir: string;
  readonly db: Db;
  /**
   * Signs a worker in (the demo worker by default) as the app does, and gives the session's
   * cookie as a Cookie header value, for requests made from Node.
   */
  signIn(user?: string): Promise<string>;
  /** How many rows a table of the database holds now (e.g. "trolley_load"). */
  rowCount(table: string): number;
  /** Makes requests to `path` (the full path, e.g. "/api/auth") misbehave until cleared. */
  fault(path: string, mode: FaultMode): void;
  clearFaults(): void;
  /**
   * Moves the backend's clock `ms` ahead of the machine's (without a `now` of the test's own),
   * so that what arrives now is recorded as arriving that much later.
   */
  advanceClock(ms: number): void;
  /** Connections, open ones and later ones, are closed after `ms` without traffic. */
  setIdleTimeout(ms: number): void;
  close(): Promise<void>;
}

export const TEST_PASSWORD = 'demo-pass-1234';

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvix-backend-'));
  const faults = new FaultPlan();
  let ahead = 0;
  const now = options.now ?? (() => new Date(Date.now() + ahead));
  const backend = await createBackend({
    settings: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      distDir: options.distDir ?? resolve(import.meta.dirname, '../../dist'),
      demoPassword: TEST_PASSWORD,
      devices: options.devices ?? 'simulated',
      uploadLimitBytes: options.uploadLimitBytes ?? 8 * 1024 * 1024,
      sessionLifetimeMs: options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS,
      allowedOrigins: options.allowedOrigins ?? [],
      allowedHosts: options.allowedHosts ?? [],
      connectionsPerAddress: options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
      idempotencyKeys: options.idempotencyKeys ?? true,
      madeTimes: options.madeTimes ?? true,
    },
    faults,
    now,
    ...(options.log ? { log: options.log } : {}),
    ...(options.signInLimits ? { signInLimits: options.signInLimits } : {}),
    ...(options.busyLimitMs === undefined ? {} : { busyLimitMs: options.busyLimitMs }),
  });
  const url = await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const tables = new Set(
    backend.db
      .prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table'")
      .pluck()
      .all(),
  );
  const sockets = new Set<Socket>();
  backend.app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return {
    url,
    user: DEMO.user,
    password: backend.demoPassword,
    dataDir,
    db: backend.db,
    async signIn(user = DEMO.user) {
      const answer = await fetch(`${url}/api/auth`, {
        method: 'POST',
        body: new URLSearchParams({ username: user, password: backend.demoPassword }),
      });
      const cookie = answer.headers.getSetCookie()[0]?.split(';')[0];
      if (cookie === undefined)
        throw new Error(`${user} could not sign in: ${await answer.text()}`);
      return cookie;
    },
    rowCount: (table) => {
      // Only names of the schema's own tables reach the statement.
      if (!tables.has(table)) throw new Error(`There is no table "${table}"`);
      return backend.db.prepare<[], number>(`SELECT COUNT(*) FROM "${table}"`).pluck().get() ?? 0;
    },
    fault: (path, mode) => {
      faults.set(path, mode);
    },
    clearFaults: () => {
      faults.clear();
    },
    advanceClock: (ms) => {
      ahead += ms;
    },
    setIdleTimeout: (ms) => {
      // What the server's connection time-out sets: new sockets take it when they connect.
      backend.app.server.timeout = ms;
      for (const socket of sockets) socket.setTimeout(ms);
    },
    async close() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
