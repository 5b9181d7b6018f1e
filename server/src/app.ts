import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { DataFolder } from './data-folder.ts';
import { applyDemoPassword, demoData, topUpDeliveries } from './database/seed.ts';
import { createSchema, openDatabase, type Db } from './database/schema.ts';
import type { FaultPlan } from './faults.ts';
import { Api } from './http/endpoint.ts';
import {
  answerError,
  answerOutsideRoutes,
  clientErrorHandler,
  frameworkErrorHandler,
} from './http/errors.ts';
import { DEFAULT_BUSY_LIMIT_MS } from './http/busy-database.ts';
import { capConnectionsPerAddress, connectionsWithoutRequest } from './http/connections.ts';
import { hostWarning, registerHostCheck } from './http/host-names.ts';
import { IdempotencyKeys } from './http/idempotency.ts';
import { MadeTimes } from './http/made-at.ts';
import { PhotoStore } from './http/photos.ts';
import { registerSameOrigin } from './http/same-origin.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { KnownTerminals, newTerminalKey } from './http/known-terminals.ts';
import { SessionGuard } from './http/session-guard.ts';
import { Sessions } from './http/sessions.ts';
import { SignInLimit, type SignInLimits } from './http/sign-in-limit.ts';
import { demoPassword } from './passwords.ts';
import { authRoutes } from './routes/auth.ts';
import type { RouteContext } from './routes/context.ts';
import { dailyCheckRoutes } from './routes/daily-check.ts';
import { palletRoutes } from './routes/pallets.ts';
import { receivingRoutes } from './routes/receiving.ts';
import { trackingRoutes } from './routes/tracking.ts';
import { urgentCardRoutes } from './routes/urgent-cards.ts';
import type { ServerSettings } from './settings.ts';
import { registerSite } from './web/app-site.ts';

export interface BackendOptions {
  readonly settings: ServerSettings;
  /** Test starts only: lets chosen addresses misbehave. */
  readonly faults?: FaultPlan;
  readonly now?: () => Date;
  /** Where warnings and errors are logged (never request bodies); nowhere when absent. */
  readonly log?: NodeJS.WritableStream;
  /** Test starts only: other limits for failed sign-ins. */
  readonly signInLimits?: SignInLimits;
  /** Test starts only: another wait for a database locked by another program. */
  readonly busyLimitMs?: number;
}

export interface Backend {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly demoPassword: string;
  /** What the start could not make private; the start prints them. */
  readonly warnings: readonly string[];
  close(): Promise<void>;
}

const FORM_LIMIT_BYTES = 256 * 1024;
/** A photo upload that sends nothing for this long is given up (its partial file removed). */
const IDLE_TIMEOUT_MS = 30_000;
/** The longest a request may take to arrive, a large photo over a weak link included. */
const REQUEST_TIMEOUT_MS = 120_000;
/** At a stop, requests in flight get this long to finish before their connections are cut. */
const CLOSE_GRACE_MS = 3_000;

/** Opens (or makes and seeds) the data folder and builds the server; it does not listen yet. */
export async function createBackend({
  settings,
  faults,
  now = () => new Date(),
  log,
  signInLimits,
  busyLimitMs = DEFAULT_BUSY_LIMIT_MS,
}: BackendOptions): Promise<Backend> {
  const data = new DataFolder(settings.dataDir);
  const password = demoPassword(data, settings.demoPassword);
  const dbFile = join(settings.dataDir, 'orvix.db');
  // SQLite gives its WAL and shared-memory files the mode of the database file.
  data.file(dbFile);
  for (const suffix of ['-wal', '-shm']) data.fileIfPresent(dbFile + suffix);
  const { db, isNew } = openDatabase(dbFile);
  if (isNew) createSchema(db, await demoData(now(), password));
  else await applyDemoPassword(db, password);
  topUpDeliveries(db, now());
  // From here on a lock held by another program fails a statement at once, and the request waits
  // for it without stopping the others (`whenNotBusy`).
  db.pragma('busy_timeout = 0');
  const uploads = join(settings.dataDir, 'uploads');
  data.folderAndFiles(uploads);
  const photos = new PhotoStore(uploads, settings.uploadLimitBytes);
  await photos.prepare();

  const tls = settings.tls !== undefined;
  const app = Fastify({
    logger: log ? { level: 'warn', stream: log } : false,
    bodyLimit: FORM_LIMIT_BYTES,
    connectionTimeout: IDLE_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    frameworkErrors: frameworkErrorHandler(tls),
    clientErrorHandler: clientErrorHandler(tls),
    // A request without Host is answered by the host check, in the envelope.
    http: { requireHostHeader: false },
    ...(settings.tls
      ? {
          https: {
            cert: readFileSync(settings.tls.certFile),
            key: readFileSync(settings.tls.keyFile),
            requireHostHeader: false,
          },
        }
      : {}),
  });
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  const unused = connectionsWithoutRequest(app.server, tls);
  answerOutsideRoutes(app.server, tls);
  registerSecurityHeaders(app, tls);
  registerHostCheck(app, { listenHost: settings.host, allowedHosts: settings.allowedHosts });
  if (!settings.idempotencyKeys) {
    // Without keys a repeat cannot be told from a new submission, and a browser sends a POST
    // again by itself when a kept-alive connection it reused is reset: none is kept alive.
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('Connection', 'close');
      return payload;
    });
  }
  faults?.install(app);
  app.setErrorHandler(answerError);
  await registerSameOrigin(app, settings.allowedOrigins);
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: FORM_LIMIT_BYTES });
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: settings.uploadLimitBytes,
      files: 1,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 21,
    },
  });
  app.decorateRequest('worker', '');

  const sessions = new Sessions(db, { lifetimeMs: settings.sessionLifetimeMs, now });
  const knownTerminals = new KnownTerminals(data.secret('terminal-key', newTerminalKey), now, tls);
  const guard = new SessionGuard(sessions, knownTerminals, tls);
  const context: RouteContext = {
    api: new Api(
      app,
      photos,
      guard,
      busyLimitMs,
      settings.idempotencyKeys ? new IdempotencyKeys(db, now) : undefined,
      new MadeTimes(settings.madeTimes, now),
    ),
    db,
    photos,
    signInLimit: new SignInLimit(signInLimits),
    knownTerminals,
    now,
  };
  for (const routes of [
    authRoutes,
    dailyCheckRoutes,
    palletRoutes,
    receivingRoutes,
    trackingRoutes,
    urgentCardRoutes,
  ]) {
    routes(context);
  }
  photos.register(app, guard);
  await registerSite(app, {
    db,
    distDir: settings.distDir,
    devices: settings.devices,
    idempotencyKeys: settings.idempotencyKeys,
    madeTimes: settings.madeTimes,
    guard,
    now,
  });

  return {
    app,
    db,
    demoPassword: password,
    warnings: [data.warnings, hostWarning(settings.host, settings.allowedHosts) ?? []].flat(),
    async close() {
      // Closing stops listening and ends the idle connections; one opened and not used yet is
      // not idle to Node, and one in flight may never finish: both are cut after a grace.
      const cut = setTimeout(() => {
        app.server.closeAllConnections();
      }, CLOSE_GRACE_MS);
      for (const socket of unused) socket.destroy();
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
      db.close();
    },
  };
}
