/*
 * Tests the page's side of the worker conversation without a real worker. The driver installs its
 * handlers on a fake, which records each request and lets the test choose when, and in what order,
 * replies or a failure arrive. Requests are matched to replies by `id`, so the tests read the ids
 * back from the recorded messages.
 */
import { describe, expect, it } from 'vitest';
import { WorkerSqliteDriver } from './worker-driver.ts';
import type { WorkerReply, WorkerRequest } from './worker-protocol.ts';

/** Stands in for the database worker: keeps what it was sent, answers when told. */
class FakeWorker {
  readonly received: WorkerRequest[] = [];
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  onerror: ((event: { message?: string; preventDefault(): void }) => void) | null = null;

  /**
   * Only records; a request stays pending until the test calls `reply` or `fail`.
   */
  postMessage(request: WorkerRequest): void {
    this.received.push(request);
  }

  reply(reply: WorkerReply): void {
    this.onmessage?.({ data: reply });
  }

  fail(message?: string): void {
    // The driver calls `preventDefault` on the event, so the fake has to supply one.
    this.onerror?.({ message, preventDefault: () => undefined });
  }

  terminate(): void {}
}

function driverOn(worker: FakeWorker): WorkerSqliteDriver {
  return new WorkerSqliteDriver(worker as unknown as Worker);
}

describe('WorkerSqliteDriver', () => {
  it('pairs each reply with its request, whatever order the replies come in', async () => {
    const worker = new FakeWorker();
    const driver = driverOn(worker);
    const first = driver.query('SELECT 1 AS n');
    const second = driver.query('SELECT ? AS n', [2]);
    // Both requests are already here although neither promise was awaited, because the driver
    // posts within the call itself.
    const [a, b] = worker.received;
    expect(b).toEqual({ id: b?.id, kind: 'query', sql: 'SELECT ? AS n', params: [2] });
    // The second request is answered first, so a driver that paired by arrival would give `{ n: 2
    // }` to `first`. The fallback id 0 matches no request, since ids start at 1.
    worker.reply({ id: b?.id ?? 0, ok: true, rows: [{ n: 2 }] });
    worker.reply({ id: a?.id ?? 0, ok: true, rows: [{ n: 1 }] });
    expect(await first).toEqual([{ n: 1 }]);
    expect(await second).toEqual([{ n: 2 }]);
  });

  it('rejects with the name and text of the error the worker met', async () => {
    const worker = new FakeWorker();
    const opening = driverOn(worker).open('/app_database.db');
    expect(worker.received[0]).toMatchObject({ kind: 'open', file: '/app_database.db' });
    worker.reply({
      id: worker.received[0]?.id ?? 0,
      ok: false,
      name: 'NoModificationAllowedError',
      message: 'Access handles cannot be created',
    });
    await expect(opening).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
      message: 'Access handles cannot be created',
    });
  });

  it.each([
    ['with a message', 'boom', 'The database worker failed: boom'],
    ['without one', undefined, 'The database worker failed: it could not be started'],
  ])('fails pending and later requests once the worker fails %s', async (_case, text, message) => {
    const worker = new FakeWorker();
    const driver = driverOn(worker);
    const pending = driver.execute('DELETE FROM User');
    worker.fail(text);
    await expect(pending).rejects.toThrow(message);
    await expect(driver.query('SELECT 1')).rejects.toThrow(message);
    // Only the DELETE was posted: once the worker has failed, `send` rejects before it posts
    // anything.
    expect(worker.received).toHaveLength(1);
  });
});
