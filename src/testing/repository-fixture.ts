import { expect, it } from 'vitest';
import type { Result } from '../core/result.ts';
import { ApiService } from '../data/api/api-service.ts';
import type { AppDatabase } from '../data/local/app-database.ts';
import { openMemoryDatabase } from './memory-database.ts';
import { NetworkModule } from '../di/network-module.ts';
import { TerminalOutbox } from '../data/outbox/outbox.ts';
import type { BackgroundDelivery } from '../device/background-delivery/port.ts';
import { SimulatedNetworkStatus } from '../device/network/simulated.ts';
import { SimulatedPhotoStore } from '../device/photo-store/simulated.ts';
import { startTestServer, type RecordedRequest, type TestServer } from './test-server.ts';

/** A repository's collaborators over real parts: a backend on 127.0.0.1 and SQLite in memory. */
export interface RepositoryFixture {
  readonly server: TestServer;
  readonly api: ApiService;
  readonly database: AppDatabase;
  /** The outbox over the same parts, not sending by itself (`outbox.start()` makes it). */
  readonly outbox: TerminalOutbox;
  readonly network: SimulatedNetworkStatus;
  readonly photos: SimulatedPhotoStore;
  /** Stores `userName` as the signed-in user. */
  signIn(userName: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Unscripted requests are answered `{"status": true, "data": null}`. The outbox retries after
 * 20 ms, doubling; `idempotencyKeys` and `madeTimes` are the backend's config.json members, `now`
 * the terminal's clock, `background` the service worker's delivery.
 */
export async function startRepositoryFixture({
  idempotencyKeys = false,
  madeTimes = false,
  now,
  background,
}: {
  idempotencyKeys?: boolean;
  madeTimes?: boolean;
  now?: () => Date;
  background?: BackgroundDelivery;
} = {}): Promise<RepositoryFixture> {
  const server = await startTestServer(() => ({ json: { status: true, data: null } }));
  const database = await openMemoryDatabase();
  const api = new ApiService(NetworkModule.client(`${server.url}/api`, { log: () => undefined }));
  const network = new SimulatedNetworkStatus();
  const photos = new SimulatedPhotoStore();
  const outbox = new TerminalOutbox({
    database,
    api,
    photos,
    network,
    idempotencyKeys,
    madeTimes,
    ...(now ? { now } : {}),
    ...(background ? { background } : {}),
    firstRetryMs: 20,
  });
  return {
    server,
    api,
    database,
    outbox,
    network,
    photos,
    signIn: (userName) => database.dao.saveUser({ id: 1, userName }),
    async close() {
      await outbox.stop();
      await server.close();
      await database.close();
    },
  };
}

/** The parts of a multipart request: text fields as text, files as their name, in order. */
export async function multipartParts(request: RecordedRequest): Promise<[string, string][]> {
  const contentType = request.headers['content-type'] ?? '';
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': contentType },
  }).formData();
  return [...form.entries()].map(([key, value]) => [
    key,
    typeof value === 'string' ? value : `file ${value.name}`,
  ]);
}

/** The value of a result that must have succeeded. */
export function valueOf<T>(result: Result<T>): T {
  return result.fold(
    (failure) => {
      throw new Error(`unexpected failure: ${failure.message}`);
    },
    (value) => value,
  );
}

/** The failure's message, or "no failure". */
export function failureText(result: Result<unknown>): string {
  return result.fold(
    (failure) => failure.message,
    () => 'no failure',
  );
}

/** The one request the server got so far. */
export function onlyRequest(server: TestServer): RecordedRequest {
  const [request, ...more] = server.requests;
  if (!request || more.length > 0) throw new Error(`${server.requests.length} requests arrived`);
  return request;
}

/** A repository operation under test: its name, the path it posts to, and the call. */
export type Operation = readonly [name: string, path: string, run: () => Promise<Result<unknown>>];

/**
 * Every operation goes through the one failure mapping: a refused reply reports its "message",
 * a dropped connection says the server could not be reached.
 */
export function itMapsFailures(server: () => TestServer, operations: readonly Operation[]): void {
  it.each(operations)('%s reports the message of a refused reply', async (_, path, run) => {
    server().reply(
      path,
      { json: { status: false, message: 'Refused by the plant' } },
      { status: 500, json: { message: 'Database down' } },
    );
    expect(failureText(await run())).toBe('Refused by the plant');
    expect(failureText(await run())).toBe('Database down');
  });

  it.each(operations)('%s reports a dropped connection as unreached', async (_, path, run) => {
    server().reply(path, { destroy: true });
    expect(failureText(await run())).toBe('The server could not be reached: unknown error');
  });
}
