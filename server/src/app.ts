import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { applyDemoPassword, demoData, topUpDeliveries } from './database/seed.ts';
import { createSchema, openDatabase, type Db } from './database/schema.ts';
import type { FaultPlan } from './faults.ts';
import { Api } from './http/endpoint.ts';
import { PhotoStore } from './http/photos.ts';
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
}

export interface Backend {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly demoPassword: string;
  close(): Promise<void>;
}

const FORM_LIMIT_BYTES = 256 * 1024;

/** Opens (or makes and seeds) the data folder and builds the server; it does not listen yet. */
export async function createBackend({
  settings,
  faults,
  now = () => new Date(),
  log,
}: BackendOptions): Promise<Backend> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const password = demoPassword(settings.dataDir, settings.demoPassword);
  const { db, isNew } = openDatabase(join(settings.dataDir, 'orvix.db'));
  if (isNew) createSchema(db, await demoData(now(), password));
  else await applyDemoPassword(db, password);
  topUpDeliveries(db, now());
  const photos = new PhotoStore(join(settings.dataDir, 'uploads'), settings.uploadLimitBytes);
  await photos.prepare();

  const app = Fastify({
    logger: log ? { level: 'warn', stream: log } : false,
    bodyLimit: FORM_LIMIT_BYTES,
    ...(settings.tls
      ? {
          https: {
            cert: readFileSync(settings.tls.certFile),
            key: readFileSync(settings.tls.keyFile),
          },
        }
      : {}),
  });
  faults?.install(app);
  app.setErrorHandler(answerError);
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

  const context: RouteContext = { api: new Api(app, photos), db, photos, now };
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
  photos.register(app);
  await registerSite(app, { db, distDir: settings.distDir, devices: settings.devices, now });

  return {
    app,
    db,
    demoPassword: password,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Texts for the body problems the framework reports, keyed by its error codes. */
const BODY_PROBLEMS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported body: send a form, multipart or JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty: send {} when there are no fields',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_FILES_LIMIT: 'Only one photo can be sent',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The multipart body is malformed',
};

/**
 * Malformed requests answer their 4xx status with a JSON message; anything else is logged and
 * answered 500 without details. The message of a parse error is not echoed: it may quote the body.
 */
function answerError(
  this: FastifyInstance,
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message =
      BODY_PROBLEMS[error.code] ??
      (error instanceof SyntaxError ? BODY_PROBLEMS.FST_ERR_CTP_INVALID_JSON_BODY : undefined);
    return reply
      .code(status)
      .send({ status: false, message: message ?? 'The request body could not be read' });
  }
  this.log.error(
    { err: { type: error.name, message: error.message, stack: error.stack } },
    'request failed',
  );
  return reply
    .code(500)
    .send({ status: false, message: 'The server failed to handle this request; its log says why' });
}
