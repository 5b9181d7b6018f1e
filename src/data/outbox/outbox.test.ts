/*
 * Drives the outbox against a scripted test server, and in the last group against the reference
 * backend, to pin down when a submission is kept, sent again, left to the worker or set aside. A
 * test usually delivers drafts, switches the simulated network or makes an answer fail, waits
 * until the server has received a number of requests and the outbox is idle, and then checks the
 * requests, the feed and sometimes the database. Waiting for both matters: a request received does
 * not yet mean that its answer has been dealt with. Most tests work through `fixture`; those that
 * need another address, a second start or another backend build a `TerminalOutbox` themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../../server/src/test-backend.ts';
import { signedInApi } from '../../testing/backend-api.ts';
import { ApiService, submissions, type SubmitOptions } from '../api/api-service.ts';
import { NetworkModule } from '../../di/network-module.ts';
import { SimulatedNetworkStatus } from '../../device/network/simulated.ts';
import { SimulatedPhotoStore } from '../../device/photo-store/simulated.ts';
import {
  multipartParts,
  startRepositoryFixture,
  valueOf,
  type RepositoryFixture,
} from '../../testing/repository-fixture.ts';
import { openMemoryDatabase } from '../../testing/memory-database.ts';
import { refusedUrl, startTestServer, type TestServer } from '../../testing/test-server.ts';
import {
  SavedOnTerminal,
  sendsByItself,
  type OutboxDraft,
  type OutboxKind,
} from './outbox-entry.ts';
import { TerminalOutbox } from './outbox.ts';
import { isoWithOffset } from '../../core/dates.ts';

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The reverse order counts where a test registers several closes: `keptCard` adds the outbox's
  // stop after the closing of its database and backend, so the outbox stops first.
  for (const close of closing.splice(0).reverse()) await close();
});

async function fixture(
  options: Parameters<typeof startRepositoryFixture>[0] = {},
): Promise<RepositoryFixture> {
  const made = await startRepositoryFixture(options);
  closing.push(() => made.close());
  // Signs in but leaves the outbox unstarted, so that a test can first turn the network off or put
  // a row into the database.
  await made.signIn('ana');
  return made;
}

/**
 * `worker` only fills the `user_id` field of the request. Who is signed in is set apart from it,
 * with `signIn`.
 */
function trolley(name: string, worker = 'ana'): OutboxDraft {
  return {
    kind: 'tracking',
    summary: `Trolley ${name}`,
    submission: submissions.createTracking([
      ['user_id', worker],
      ['trolly', name],
    ]),
  };
}

/** A submission handed to the outbox as a repository does, sent through the real client. */
function deliver(f: RepositoryFixture, draft: OutboxDraft) {
  return f.outbox.deliver(() =>
    Promise.resolve({
      draft,
      // The outbox chooses `options`, among them the key and the made time, so they must be passed
      // on to the client or the headers would be missing.
      send: (options: SubmitOptions) => f.api.submit(draft.submission, (data) => data, options),
    }),
  );
}

/** Resolves once the outbox has nothing left. */
function emptied(outbox: TerminalOutbox): Promise<void> {
  return new Promise((resolve) => {
    const stop = outbox.feed.listen(({ entries }) => {
      if (entries.length > 0) return;
      // The listener may run while `listen` is still being called, when `stop` has no value yet
      // and using it would throw. The microtask runs after the assignment.
      queueMicrotask(() => {
        stop();
      });
      resolve();
    });
  });
}

const tracking = (f: RepositoryFixture) =>
  f.server.requests.filter((r) => r.path === '/api/tracking/add');

describe('TerminalOutbox keeps what cannot reach the backend', () => {
  it('keeps submissions made offline and sends them once each, in order, when the network is back', async () => {
    const f = await fixture();
    f.network.set(false);
    await f.outbox.start();

    // The elements are evaluated from left to right, each awaited before the next begins, so TR-01
    // is certain to be kept first.
    const kept = [await deliver(f, trolley('TR-01')), await deliver(f, trolley('TR-02'))].map(
      valueOf,
    );

    expect(kept.every((outcome) => outcome instanceof SavedOnTerminal)).toBe(true);
    expect(f.outbox.feed.value.entries.map((e) => [e.summary, e.state, e.worker])).toEqual([
      ['Trolley TR-01', 'waiting', 'ana'],
      ['Trolley TR-02', 'waiting', 'ana'],
    ]);
    expect(f.server.requests).toEqual([]);

    f.network.set(true);
    await f.server.received(2);
    await f.outbox.idle();

    // The catalogue's bytes, no header of its own.
    expect(tracking(f).map((r) => [r.text, r.headers['idempotency-key']])).toEqual([
      ['user_id=ana&trolly=TR-01', undefined],
      ['user_id=ana&trolly=TR-02', undefined],
    ]);
    expect(f.outbox.feed.value.entries).toEqual([]);
    // The feed alone would not show a row left behind in the store, which the next start would
    // find again.
    expect(await f.database.outbox.all()).toEqual([]);
  });

  it('sends online as before, and behind submissions still waiting once there are some', async () => {
    const f = await fixture();
    await f.outbox.start();
    // Sent straight away, the delivery resolves to the backend's own answer and not to a
    // `SavedOnTerminal`.
    expect(valueOf(await deliver(f, trolley('TR-01')))).toMatchObject({ status: true });

    f.network.set(false);
    await deliver(f, trolley('TR-02'));
    // The browser says online again, but the backend has not been tried yet.
    f.server.reply('/api/tracking/add', { json: { status: true } });
    const third = valueOf(await deliver(f, trolley('TR-03')));

    expect(third).toBeInstanceOf(SavedOnTerminal);
    f.network.set(true);
    await f.server.received(3);
    await f.outbox.idle();
    // Three requests in all: TR-01 went directly and is not repeated, and TR-02, kept earlier,
    // goes before TR-03.
    expect(tracking(f).map((r) => r.text)).toEqual([
      'user_id=ana&trolly=TR-01',
      'user_id=ana&trolly=TR-02',
      'user_id=ana&trolly=TR-03',
    ]);
  });

  it('tries again with a growing wait until the backend answers', async () => {
    const base = await refusedUrl();
    const database = await openMemoryDatabase();
    await database.dao.saveUser({ id: 1, userName: 'ana' });
    const api = new ApiService(NetworkModule.client(`${base}/api`, { log: () => undefined }));
    // Built by hand because nothing may listen at its address at first. The network status never
    // changes in this test, so only the timed retry can send the entry, and the 20 ms first wait
    // keeps the test short.
    const outbox = new TerminalOutbox({
      database,
      api,
      photos: new SimulatedPhotoStore(),
      network: new SimulatedNetworkStatus(),
      idempotencyKeys: false,
      firstRetryMs: 20,
    });
    // The outbox stops before its database closes, or a retry still pending could reach for a
    // closed database.
    closing.push(async () => {
      await outbox.stop();
      await database.close();
    });
    await outbox.start();
    const draft = trolley('TR-01');

    const outcome = valueOf(
      await outbox.deliver(() =>
        Promise.resolve({ draft, send: () => api.submit(draft.submission, (data) => data) }),
      ),
    );
    // The first try fails before any byte left: certain not to have arrived.
    expect(outcome).toBeInstanceOf(SavedOnTerminal);

    // The server takes the very port that refused the connection before, so the client finds it
    // without being given another address.
    const server: TestServer = await startTestServer(() => ({ json: { status: true } }), {
      port: Number(new URL(base).port),
    });
    closing.push(() => server.close());
    await server.received(1);
    await outbox.idle();
    expect(server.requests.map((r) => r.text)).toEqual(['user_id=ana&trolly=TR-01']);
    expect(outbox.feed.value.entries).toEqual([]);
  });
});

describe('TerminalOutbox never sends a submission twice', () => {
  it('without keys, keeps one whose answer was lost as not known, and sends it only when the worker says', async () => {
    const f = await fixture();
    await f.outbox.start();
    f.server.reply('/api/tracking/add', { destroy: true });

    const outcome = valueOf(await deliver(f, trolley('TR-01')));

    expect(outcome).toBeInstanceOf(SavedOnTerminal);
    // An `unknown` entry goes by itself only with honoured keys; without them a second sending
    // could be recorded as a second load.
    expect((outcome as SavedOnTerminal).willBeSent).toBe(false);
    // Off and on again is the signal that makes waiting entries go. The count below stays at 1, so
    // the unknown one did not go with them.
    f.network.set(false);
    f.network.set(true);
    await f.outbox.idle();
    expect(tracking(f)).toHaveLength(1);
    const [entry] = f.outbox.feed.value.entries;
    expect(entry?.state).toBe('unknown');

    await f.outbox.resend(entry?.id ?? 0);
    await f.server.received(2);
    await f.outbox.idle();
    // The worker's decision alone brought the second request. It has the same text and still no
    // key, so the backend cannot tell that it is a repeat.
    expect(tracking(f).map((r) => [r.text, r.headers['idempotency-key']])).toEqual([
      ['user_id=ana&trolly=TR-01', undefined],
      ['user_id=ana&trolly=TR-01', undefined],
    ]);
    expect(f.outbox.feed.value.entries).toEqual([]);
  });

  it('with keys, sends it again by itself with the same Idempotency-Key', async () => {
    const f = await fixture({ idempotencyKeys: true });
    await f.outbox.start();
    f.server.reply('/api/tracking/add', { destroy: true }, { destroy: true });

    const outcome = valueOf(await deliver(f, trolley('TR-01')));

    expect((outcome as SavedOnTerminal).willBeSent).toBe(true);
    // Two connections are cut without an answer, so it takes three requests: the first sending and
    // two resends, the last of them answered.
    await f.server.received(3);
    await f.outbox.idle();
    const keys = tracking(f).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    // A set of three equal keys has size 1. A new key for each sending would give 3, and the
    // backend would take them for different submissions.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(f.outbox.feed.value.entries).toEqual([]);
  });

  it('counts one left "sending" by a closed app as not known, sent by itself only with keys', async () => {
    for (const idempotencyKeys of [false, true]) {
      const f = await fixture({ idempotencyKeys });
      f.network.set(false);
      await f.outbox.start();
      await deliver(f, trolley('TR-01'));
      const [entry] = await f.database.outbox.all();
      // Writes the state straight into the row, as an app closed in the middle of a sending would
      // leave it.
      await f.database.outbox.setSending(entry?.id ?? 0, idempotencyKeys);

      // A second outbox over the same database and photos plays the app opened again. Its network
      // is off, so the entry stays in the list even where keys would let it go by itself.
      const again = new TerminalOutbox({
        database: f.database,
        api: f.api,
        photos: f.photos,
        network: new SimulatedNetworkStatus(false),
        idempotencyKeys,
      });
      await again.start();
      await again.stop();

      const [left] = again.feed.value.entries;
      expect(left?.state).toBe('unknown');
      // The state is `unknown` in both rounds; only the setting decides whether the entry goes by
      // itself, so the expected value is the setting.
      expect(left && sendsByItself(left, idempotencyKeys)).toBe(idempotencyKeys);
    }
  });

  // Both parts of the rule are needed. In the first row keys are honoured later, but the lost
  // sending had none, so `keyed` is false; in the second the entry is keyed, but the backend no
  // longer honours keys.
  it.each([
    ['lost without its key, keys honoured later', false, true],
    ['lost with its key, keys no longer honoured', true, false],
  ])('leaves one %s to the worker', async (_, keysBefore, keysAfter) => {
    const f = await fixture({ idempotencyKeys: keysBefore });
    await f.outbox.start();
    f.server.reply('/api/tracking/add', { destroy: true });
    f.network.set(false);
    const kept = valueOf(await deliver(f, trolley('TR-01')));
    // Kept offline, then its first sending goes out and its answer is lost.
    expect(kept).toBeInstanceOf(SavedOnTerminal);
    f.network.set(true);
    await f.server.received(1);
    await f.outbox.idle();
    // The first outbox is stopped so that a second request could only come from the later one.
    await f.outbox.stop();

    const later = new TerminalOutbox({
      database: f.database,
      api: f.api,
      photos: f.photos,
      network: new SimulatedNetworkStatus(),
      idempotencyKeys: keysAfter,
    });
    closing.push(() => later.stop());
    await later.start();
    await later.idle();

    expect(later.feed.value.entries.map((e) => e.state)).toEqual(['unknown']);
    // The later outbox is online and has gone idle, so it had its chance to send; one request
    // means it left the entry alone.
    expect(tracking(f)).toHaveLength(1);
  });
});

describe('TerminalOutbox, refusals and workers', () => {
  it('keeps the message of a refused one, lets the next go, and drops it when asked', async () => {
    const f = await fixture();
    f.network.set(false);
    await f.outbox.start();
    await deliver(f, trolley('TR-99'));
    await deliver(f, trolley('TR-01'));
    f.server.reply('/api/tracking/add', { json: { status: false, message: 'Unknown trolley' } });

    f.network.set(true);
    await f.server.received(2);
    await f.outbox.idle();

    // The one prepared refusal meets TR-99, which was kept first. TR-01 is accepted and gone, so a
    // refusal does not hold up what is behind it.
    expect(f.outbox.feed.value.entries.map((e) => [e.summary, e.state, e.message])).toEqual([
      ['Trolley TR-99', 'refused', 'Unknown trolley'],
    ]);
    await f.outbox.drop(f.outbox.feed.value.entries[0]?.id ?? 0);
    expect(f.outbox.feed.value.entries).toEqual([]);
    // Still the two requests from before: dropping only removes the entry here and sends nothing.
    expect(tracking(f)).toHaveLength(2);
  });

  it("sends a worker's entries only under that worker's sign-in", async () => {
    const f = await fixture();
    f.network.set(false);
    await f.outbox.start();
    await deliver(f, trolley('TR-01', 'ana'));
    await f.signIn('ben');
    // The outbox learns of another sign-in through the refresh; until then it would go on with the
    // worker it knew.
    await f.outbox.refresh();
    await deliver(f, trolley('TR-02', 'ben'));
    // ana's TR-01 is still stored, but the feed shows only the entries of the worker signed in.
    expect(f.outbox.feed.value).toMatchObject({ worker: 'ben', entries: [{ worker: 'ben' }] });

    f.network.set(true);
    await f.server.received(1);
    await f.outbox.idle();
    // TR-01 is older and would go first by order alone; it is held back because ben is signed in.
    expect(tracking(f).map((r) => r.text)).toEqual(['user_id=ben&trolly=TR-02']);

    await f.database.dao.clearUser();
    await f.outbox.refresh();
    expect(f.outbox.feed.value).toEqual({ worker: undefined, entries: [], idempotencyKeys: false });
    await f.signIn('ana');
    await f.outbox.refresh();
    // The network has been on all the while, so it is the refresh after ana's sign-in that sets
    // her entry going.
    await f.server.received(2);
    await f.outbox.idle();
    expect(tracking(f).map((r) => r.text)).toEqual([
      'user_id=ben&trolly=TR-02',
      'user_id=ana&trolly=TR-01',
    ]);
  });

  it('keeps the photo of an answer in the photo store and sends it byte for byte', async () => {
    const f = await fixture();
    f.network.set(false);
    await f.outbox.start();
    // 0xff never occurs in valid UTF-8, so a detour of the photo through text would change these
    // bytes and fail the comparison below.
    const bytes = new Uint8Array([0xff, 0xd8, 0, 1, 2, 0xff, 0xd9]);
    const image = { path: '/photos/fault.jpg', blob: new Blob([bytes]) };
    const answer = { transactionId: 7, checkId: 'C1', result: 'N', image };

    await deliver(f, {
      kind: 'checkAnswer',
      summary: 'Check 7',
      submission: submissions.postCheck(answer),
    });
    // While the answer waits, its photo lies in the photo store; after the delivery the same list
    // must be empty, or photos would pile up on the terminal.
    expect(f.photos.names).toHaveLength(1);

    f.network.set(true);
    const [request] = await f.server.received(1);
    await f.outbox.idle();
    expect(request ? await multipartParts(request) : []).toEqual([
      ['transaction_id', '7'],
      ['check_id', 'C1'],
      ['result', 'N'],
      ['image', 'file fault.jpg'],
    ]);
    // The raw body is searched because the parts above show only the file's name, not its content.
    expect(request?.body.includes(Buffer.from(bytes))).toBe(true);
    expect(f.photos.names).toEqual([]);
  });
});

describe('TerminalOutbox never blocks on an entry it cannot send', () => {
  it('sets aside a row of a kind from another version, sends the rest at once, and drops it', async () => {
    const f = await fixture();
    // Inserted before the start, past the outbox, with a cast because the kind is not one of
    // `outboxKinds`. The path is one this app knows, so the kind is what sets the row aside.
    await f.database.outbox.insert({
      worker: 'ana',
      kind: 'palletLabel' as OutboxKind,
      summary: 'Pallet label P-9',
      createdAt: '2027-01-02 09:00:00',
      path: '/tracking/add',
      fields: [],
      state: 'waiting',
      idempotencyKey: 'key-of-the-later-version',
      keyed: false,
    });
    await f.outbox.start();

    // A backend answer and not a `SavedOnTerminal`: a row set aside does not count as waiting, so
    // later submissions need not queue behind it.
    expect(valueOf(await deliver(f, trolley('TR-01')))).toMatchObject({ status: true });
    expect(tracking(f).map((r) => r.text)).toEqual(['user_id=ana&trolly=TR-01']);
    const [setAside] = f.outbox.feed.value.entries;
    expect(setAside).toMatchObject({
      summary: 'Pallet label P-9',
      state: 'cannotSend',
      message: 'It was made by another version of the app, which this one cannot send',
    });

    // Asking for a resend changes nothing for a `cannotSend` entry, as the unchanged count shows;
    // dropping is all that is left.
    await f.outbox.resend(setAside?.id ?? 0);
    await f.outbox.idle();
    expect(tracking(f)).toHaveLength(1);
    await f.outbox.drop(setAside?.id ?? 0);
    expect(await f.database.outbox.all()).toEqual([]);
  });

  it('sets aside an answer whose photo is gone and sends the trolley behind it', async () => {
    const f = await fixture();
    f.network.set(false);
    await f.outbox.start();
    const image = { path: '/photos/fault.jpg', blob: new Blob([new Uint8Array([1, 2])]) };
    const answer = { transactionId: 7, checkId: 'C1', result: 'N', image };
    await deliver(f, {
      kind: 'checkAnswer',
      summary: 'Daily check Forklift 1, Tyres: Not OK',
      submission: submissions.postCheck(answer),
    });
    await deliver(f, trolley('TR-01'));
    // Takes the photo away without telling the outbox, so the kept row still names a photo that
    // cannot be read at sending.
    for (const name of f.photos.names) await f.photos.delete(name);

    f.network.set(true);
    await f.server.received(1);
    await f.outbox.idle();
    // The answer was kept first, yet only the trolley's request arrives: the missing photo is
    // noticed before anything of the answer is sent.
    expect(f.server.requests.map((r) => r.path)).toEqual(['/api/tracking/add']);
    expect(f.outbox.feed.value.entries).toMatchObject([
      { state: 'cannotSend', message: 'Its photo is no longer on this terminal' },
    ]);
  });
});

describe('TerminalOutbox tells the backend when a submission was made', () => {
  const madeAt = new Date(2027, 0, 2, 15, 8, 27);

  it('sends the made time on the first sending and on every resend where config.json asks', async () => {
    const f = await fixture({ madeTimes: true, now: () => madeAt });
    await f.outbox.start();
    await deliver(f, trolley('TR-01'));
    f.network.set(false);
    await deliver(f, trolley('TR-02'));
    f.network.set(true);
    await f.server.received(2);
    await f.outbox.idle();

    // TR-01 went out at once and TR-02 only after being kept, so the two values cover a direct
    // sending and a later one.
    expect(tracking(f).map((r) => r.headers['made-at'])).toEqual([
      isoWithOffset(madeAt),
      isoWithOffset(madeAt),
    ]);
    // The offset is left open because it depends on the time zone of the machine; the date and the
    // time of day are local and so fixed.
    expect(isoWithOffset(madeAt)).toMatch(/^2027-01-02T15:08:27[+-]\d\d:\d\d$/);
  });

  it('sends no such header without the member', async () => {
    const f = await fixture({ now: () => madeAt });
    await f.outbox.start();
    await deliver(f, trolley('TR-01'));
    // A clock is given here too, so its presence alone does not bring the header: `madeTimes` has
    // to be set.
    expect(tracking(f).map((r) => r.headers['made-at'])).toEqual([undefined]);
  });
});

describe('TerminalOutbox against the reference backend, whose answer is lost once', () => {
  // Delivers one card whose answer gets lost and returns what is needed to follow it. Backend and
  // outbox get the same key setting, so both sides agree on whether a repeat is recognised.
  async function keptCard(idempotencyKeys: boolean) {
    const backend = await startTestBackend({ idempotencyKeys });
    const database = await openMemoryDatabase();
    closing.push(async () => {
      await database.close();
      await backend.close();
    });
    await database.dao.saveUser({ id: 1, userName: backend.user });
    const api = await signedInApi(backend);
    const outbox = new TerminalOutbox({
      database,
      api,
      photos: new SimulatedPhotoStore(),
      network: new SimulatedNetworkStatus(),
      idempotencyKeys,
      firstRetryMs: 20,
    });
    closing.push(() => outbox.stop());
    await outbox.start();
    const card = {
      planner: 'PLN01',
      userId: backend.user,
      partNumber: '71020345',
      qty: 3,
      priority: 'P2',
    };
    // Counted beforehand so that cards already in the backend do not matter: `added` is the
    // difference, taken anew at each call.
    const cards = backend.rowCount('urgent_card');
    // The card is recorded but its reply is dropped, and only once, so a resend gets its answer.
    backend.fault('/api/urgent/add', { dropReply: true, times: 1 });
    const outcome = valueOf(
      await outbox.deliver(() =>
        Promise.resolve({
          draft: {
            kind: 'urgentCard',
            summary: 'Card',
            submission: submissions.createUrgentCard(card),
          },
          send: (options: SubmitOptions) => api.createUrgentCard(card, options),
        }),
      ),
    );
    return { backend, outbox, outcome, added: () => backend.rowCount('urgent_card') - cards };
  }

  it('with keys honoured, the resend goes by itself and records nothing new', async () => {
    const { outbox, outcome, added } = await keptCard(true);

    expect((outcome as SavedOnTerminal).willBeSent).toBe(true);
    await emptied(outbox);
    // Two requests but one new row: the backend recognised the key of the resend. A value of 2
    // would mean a card raised twice.
    expect(added()).toBe(1);
  });

  it('without keys, it waits as not known, the card recorded once, until the worker drops it', async () => {
    const { outbox, outcome, added } = await keptCard(false);

    expect((outcome as SavedOnTerminal).willBeSent).toBe(false);
    // The refresh gives the outbox an occasion to send again, so an entry still `unknown`
    // afterwards was held back by the rule and not by chance.
    await outbox.refresh();
    await outbox.idle();
    expect(outbox.feed.value.entries.map((e) => e.state)).toEqual(['unknown']);
    expect(added()).toBe(1);
    await outbox.drop((outcome as SavedOnTerminal).entry.id);
    expect(outbox.feed.value.entries).toEqual([]);
    // Dropping the entry clears this terminal only; the card that the backend recorded remains.
    expect(added()).toBe(1);
  });
});
