/*
 * Exercises the hand-over through a whole outbox: a repository fixture with a test server and a
 * simulated background delivery, so that what the service worker was given can be compared with
 * what the server received. Drafts are mostly delivered with the network off, which keeps them and
 * hands them over; turning it on lets the page send them, and they must then be withdrawn. The
 * clean-up list `closing` is shared by the tests and emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedBackgroundDelivery } from '../../device/background-delivery/simulated.ts';
import {
  multipartParts,
  startRepositoryFixture,
  type RepositoryFixture,
} from '../../testing/repository-fixture.ts';
import { submissions } from '../api/api-service.ts';
import { untyped } from '../api/data-readers.ts';
import type { OutboxDraft } from './outbox-entry.ts';

const closing: (() => Promise<void>)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list before the first close runs, so the next test starts with none
  // left over, and what was opened last is closed first.
  for (const close of closing.splice(0).reverse()) await close();
});

async function fixture(idempotencyKeys: boolean, available = true) {
  const background = new SimulatedBackgroundDelivery(available);
  const f = await startRepositoryFixture({
    idempotencyKeys,
    madeTimes: true,
    background,
    now: () => new Date(2027, 0, 2, 15, 8, 27),
  });
  closing.push(() => f.close());
  await f.signIn('ana');
  // The sign-in has to come before the start: the last test expects `background.worker` to be ana
  // right after this fixture, with no refresh in between.
  await f.outbox.start();
  return { f, background };
}

function trolley(name: string): OutboxDraft {
  return {
    kind: 'tracking',
    summary: `Trolley ${name}`,
    submission: submissions.createTracking([
      ['user_id', 'ana'],
      ['trolly', name],
    ]),
  };
}

function answerWithPhoto(bytes: Uint8Array<ArrayBuffer>): OutboxDraft {
  const image = { path: '/photos/fault.jpg', blob: new Blob([bytes]) };
  return {
    kind: 'checkAnswer',
    summary: 'Check 7',
    submission: submissions.postCheck({ transactionId: 7, checkId: 'C1', result: 'N', image }),
  };
}

async function deliver(f: RepositoryFixture, draft: OutboxDraft) {
  await f.outbox.deliver(() => Promise.resolve({ ...draft, readData: untyped }));
  await f.outbox.idle();
}

const keys = (background: SimulatedBackgroundDelivery) => background.waiting.map((h) => h.key);

describe('BackgroundHandOver gives the service worker what the backend records once', () => {
  it('hands over each kept one, in order, as the very request the page sends', async () => {
    const { f, background } = await fixture(true);
    f.network.set(false);
    const bytes = new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]);
    await deliver(f, answerWithPhoto(bytes));
    await deliver(f, trolley('TR-01'));
    // A copy of the list, because the entries are withdrawn once the page has delivered them, and
    // they are still compared after that.
    const handed = [...background.waiting];
    expect(handed.map((h) => [h.worker, h.request.url])).toEqual([
      ['ana', `${f.server.url}/api/edc/detail`],
      ['ana', `${f.server.url}/api/tracking/add`],
    ]);
    // What the page sends once the network is back, header for header and field for field.
    f.network.set(true);
    const sent = await f.server.received(2);
    await f.outbox.idle();
    const header = (name: string) => sent.map((request) => request.headers[name]);
    expect(handed.map((h) => h.key)).toEqual(header('idempotency-key'));
    for (const name of ['idempotency-key', 'made-at', 'content-type']) {
      // The photo's form carries no content type when handed over, since its multipart boundary is
      // only made up at sending. The trolley's is compared with the header received.
      expect(handed.map((h) => h.request.headers[name])).toEqual(
        name === 'content-type' ? [undefined, sent[1]?.headers[name]] : header(name),
      );
    }
    expect((handed[1]?.request.body as URLSearchParams).toString()).toBe(sent[1]?.text);
    const form = handed[0]?.request.body as FormData;
    const parts = [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, `file ${value.name}`],
    );
    expect(parts).toEqual(sent[0] ? await multipartParts(sent[0]) : []);
    expect(new Uint8Array(await (form.get('image') as File).arrayBuffer())).toEqual(bytes);
    // Delivered by the page: withdrawn from the service worker.
    expect(keys(background)).toEqual([]);
  });

  it.each([
    ['keys not honoured', false, true],
    ['no Background Sync', true, false],
  ])('hands over nothing with %s', async (_, idempotencyKeys, available) => {
    // Each row breaks one condition of `kept`: without honoured keys `goesInBackground` is false,
    // and without Background Sync the delivery is not available. The entry stays in the outbox for
    // the page either way.
    const { f, background } = await fixture(idempotencyKeys, available);
    f.network.set(false);
    await deliver(f, trolley('TR-01'));
    expect(background.waiting).toEqual([]);
    expect(f.outbox.feed.value.entries).toHaveLength(1);
  });

  it('after a hand-over that failed, hands over none behind it, which would overtake it', async () => {
    const { f, background } = await fixture(true);
    f.network.set(false);
    background.refusing = true;
    await deliver(f, trolley('TR-01'));
    // The delivery would accept again from here, so only the remembered failure keeps TR-02 from
    // being handed over. Were it handed over, it could arrive before TR-01.
    background.refusing = false;
    await deliver(f, trolley('TR-02'));
    expect(background.waiting).toEqual([]);
    f.network.set(true);
    await f.server.received(2);
    await f.outbox.idle();
    expect(f.server.requests.map((r) => r.text)).toEqual([
      'user_id=ana&trolly=TR-01',
      'user_id=ana&trolly=TR-02',
    ]);
  });

  it('withdraws one the worker drops or that was refused, so the service worker never sends it', async () => {
    const { f, background } = await fixture(true);
    f.network.set(false);
    await deliver(f, trolley('TR-99'));
    await deliver(f, trolley('TR-01'));
    await deliver(f, trolley('TR-02'));
    expect(keys(background)).toHaveLength(3);
    // Entries are listed in the order they were kept, so index 2 is TR-02. The refusal set up
    // below then meets TR-99, the first one sent.
    const dropped = f.outbox.feed.value.entries[2];
    await f.outbox.drop(dropped?.id ?? 0);
    await f.outbox.idle();
    f.server.reply('/api/tracking/add', { json: { status: false, message: 'Unknown trolley' } });
    f.network.set(true);
    await f.server.received(2);
    await f.outbox.idle();
    expect(f.outbox.feed.value.entries.map((e) => [e.summary, e.state])).toEqual([
      ['Trolley TR-99', 'refused'],
    ]);
    // Three ways out of the service worker's list are covered: TR-02 dropped, TR-99 refused and
    // TR-01 delivered.
    expect(keys(background)).toEqual([]);
  });
});

describe('BackgroundHandOver takes back what the service worker delivered', () => {
  it('takes them out of the list and the photo store at once, and the page sends them no more', async () => {
    const { f, background } = await fixture(true);
    f.network.set(false);
    await deliver(f, answerWithPhoto(new Uint8Array([1, 2])));
    await deliver(f, trolley('TR-01'));
    const [answer, load] = keys(background);
    // Listening begins before the delivery so that the change cannot be missed. Two entries are
    // kept, so one left means the answer was taken out.
    const emptied = new Promise<void>((resolve) => {
      f.outbox.feed.listen(({ entries }) => {
        if (entries.length === 1) resolve();
      });
    });
    background.deliver(answer ?? '');
    await emptied;
    expect(f.photos.names).toEqual([]);
    expect(f.outbox.feed.value.entries.map((e) => e.summary)).toEqual(['Trolley TR-01']);
    // Empty because the outbox has told the delivery to forget the key, after deleting the entry
    // and its photo.
    expect(await background.delivered()).toEqual([]);
    f.network.set(true);
    await f.server.received(1);
    await f.outbox.idle();
    expect(f.server.requests.map((r) => r.headers['idempotency-key'])).toEqual([load]);
  });

  it('tells it who is signed in, and nobody after a sign-out', async () => {
    const { f, background } = await fixture(true);
    expect(background.worker).toBe('ana');
    await f.database.dao.clearUser();
    // Clearing the saved user does not tell the delivery by itself here; the refresh reads the
    // user name again and passes on that there is none.
    await f.outbox.refresh();
    expect(background.worker).toBeUndefined();
  });
});
