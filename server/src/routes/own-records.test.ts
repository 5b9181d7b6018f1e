/*
 * Checks who may change a record and what is kept when one is changed. Requests go through a real
 * test backend as the default worker demo or, with a session cookie, as somebody else; the tables
 * and the upload folder are then read directly. Refusals are proven by comparing snapshots taken
 * before and after, since a refusal message alone wouldn't show that nothing was written. The
 * clock stands still until a test moves it, which makes stored times exact and lets a test close a
 * check by going on a day.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { formatDateTime, formatDay } from '../dates.ts';
import { onlyRow } from '../database/schema.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { getPage, jpegBytes, postForm, postMultipart, type As } from '../testing.ts';

// Each worker acts on their own records only; what they did stays on record.
let backend: TestBackend;
// Relies on each test assigning backend, directly or through startWithClock.
afterEach(() => backend.close());

const DAY_MS = 24 * 60 * 60 * 1000;

/** A backend whose clock a test moves on by whole days. */
async function startWithClock() {
  // Starts at the real time and then stands still: two requests without nextDay between them get
  // the same stamp.
  let now = new Date();
  backend = await startTestBackend({ now: () => now });
  return {
    nextDay: () => {
      now = new Date(now.getTime() + DAY_MS);
    },
    today: () => formatDay(now),
    stamp: () => formatDateTime(now),
  };
}

/**
 * The helpers from here on read whole tables in a fixed order, so two snapshots can be compared
 * with toEqual.
 */
const answers = () =>
  backend.db.prepare('SELECT * FROM check_answer ORDER BY transaction_id, check_id').all();
/**
 * Lists file names only, sorted because the order of a directory listing isn't guaranteed.
 */
const photoFiles = () => readdirSync(join(backend.dataDir, 'uploads')).sort();
const cards = () => backend.db.prepare('SELECT * FROM urgent_card ORDER BY id').all();
const acts = () =>
  backend.db.prepare('SELECT card_id, act, user_name, at FROM urgent_card_act ORDER BY id').all();

/** The seeded checks of demo: yesterday's forklift check and today's press check. */
function seededCheck(day: string): { id: number; item: number } {
  // The join reaches the checklist through the asset's equipment, so MIN(i.id) is an item that
  // really belongs to the check. Grouping gives one row per check.
  const check = backend.db.prepare<[string], { id: number; item: number }>(
    `SELECT t.id, MIN(i.id) AS item FROM check_transaction t JOIN asset a ON a.id = t.asset_id
     JOIN check_item i ON i.eq_id = a.eq_id WHERE t.trans_date = ? AND t.user_id = 'demo' GROUP BY t.id`,
  );
  return onlyRow(check, day);
}

/** Opens a check as the app does; gives its number and its first item, as the app sends them. */
async function openCheck(user: string, as: As, asset = 'FL-0002') {
  const { body } = await postMultipart(
    backend,
    '/edc/master',
    { user_id: user, asset },
    jpegBytes(),
    as,
  );
  // Ids inside data may be numbers or text; the number is turned into text because form fields are
  // sent that way.
  const data = body.data as { transaction_id: number; checklist: { id: string }[] };
  return { id: String(data.transaction_id), item: data.checklist[0]?.id ?? '' };
}

describe('daily-check answers', () => {
  it("another worker's answers are refused and change nothing: no answer, no photo", async () => {
    const clock = await startWithClock();
    const yesterday = formatDay(new Date(Date.now() - DAY_MS));
    // One check is open and one already closed. Both must give the same refusal, which holds
    // because the handler compares the worker before the day.
    const theirs = [seededCheck(clock.today()), seededCheck(yesterday)];
    // A fault photo on today's check, which a colleague's answer must not erase.
    const own = await postMultipart(
      backend,
      '/edc/detail',
      { transaction_id: String(theirs[0]?.id), check_id: String(theirs[0]?.item), result: 'N' },
      jpegBytes(),
    );
    expect(own.body.status).toBe(true);
    // Taken after demo's own fault photo was saved, so that answer and its file are part of what
    // must survive.
    const before = { answers: answers(), photos: photoFiles() };

    const operator2 = { cookie: await backend.signIn('operator2') };
    for (const check of theirs) {
      // Tried with and without a photo: the second case would show an upload left behind in the
      // folder by a refused request.
      for (const [result, photo] of [
        ['Y', undefined],
        ['N', jpegBytes()],
      ] as const) {
        const fields = { transaction_id: String(check.id), check_id: String(check.item), result };
        expect(
          (await postMultipart(backend, '/edc/detail', fields, photo, operator2)).body,
        ).toEqual({
          status: false,
          message: `Check ${check.id} was opened by another worker: only they can answer it`,
          data: null,
        });
      }
    }
    expect({ answers: answers(), photos: photoFiles() }).toEqual(before);
  });

  it("the opener's answers are taken on the check's day, with who and when, and refused once it is closed", async () => {
    const clock = await startWithClock();
    const check = await openCheck('demo', 'demo');
    // Remembered before the clock moves, because the refusal names the day of the check and not
    // the current one.
    const day = clock.today();
    const answer = { transaction_id: check.id, check_id: check.item, result: 'Y' };
    expect((await postMultipart(backend, '/edc/detail', answer)).body.message).toBe('Answer saved');
    const stored = onlyRow(
      backend.db.prepare<[string], { answered_by: string; answered_at: string }>(
        'SELECT answered_by, answered_at FROM check_answer WHERE transaction_id = ?',
      ),
      check.id,
    );
    expect(stored.answered_by).toBe('demo');
    expect(stored.answered_at.slice(0, 10)).toBe(clock.today());

    // One day on, the same request that was accepted above must be refused, with the answer table
    // unchanged.
    clock.nextDay();
    const before = answers();
    expect((await postMultipart(backend, '/edc/detail', answer)).body).toMatchObject({
      status: false,
      message: `Check ${check.id} of ${day} is closed: start a new check`,
    });
    expect(answers()).toEqual(before);
  });

  it('keeps an answer replaced, its photo too, until the check is closed', async () => {
    const clock = await startWithClock();
    const check = await openCheck('demo', 'demo');
    const send = (result: string, photo?: Uint8Array) =>
      postMultipart(
        backend,
        '/edc/detail',
        { transaction_id: check.id, check_id: check.item, result },
        photo,
      );
    // Three answers to one item: N with a photo, Y without, N with another photo. The first two
    // end up replaced and the third is current.
    await send('N', jpegBytes(100));
    // Holds two files at this point, the equipment photo and the first fault photo.
    const first = photoFiles();
    await send('Y');
    await send('N', jpegBytes(200));
    // The equipment photo, the replaced fault photo and the current one.
    expect(photoFiles()).toHaveLength(3);
    // The photo column is reduced to 1 or 0, since the stored name can't be known in advance.
    const replaced = backend.db
      .prepare('SELECT result, photo IS NOT NULL AS photo, answered_by FROM check_answer_replaced')
      .all();
    expect(replaced).toEqual([
      { result: 'N', photo: 1, answered_by: 'demo' },
      { result: 'Y', photo: 0, answered_by: 'demo' },
    ]);

    // The next day's first check closes it: the replaced photo goes, the answer's own stays.
    clock.nextDay();
    // Opening any check triggers the clearing; it also adds an equipment photo of its own.
    await openCheck('demo', 'demo');
    const current = onlyRow(
      backend.db
        .prepare<[string], string>('SELECT photo FROM check_answer WHERE transaction_id = ?')
        .pluck(),
      check.id,
    );
    const left = photoFiles();
    // Three again, but not the same three: one equipment photo was added and one replaced photo
    // removed.
    expect(left).toHaveLength(3);
    expect(left).toContain(current);
    // Of the two files present after the first answer, just the fault photo is gone; the equipment
    // photo of the closed check stays.
    expect(first.filter((name) => !left.includes(name))).toHaveLength(1);
    // Both replaced answers are still on record, now without a photo: one lost it, the other never
    // had any.
    expect(
      backend.db
        .prepare('SELECT COUNT(*) FROM check_answer_replaced WHERE photo IS NULL')
        .pluck()
        .get(),
    ).toBe(2);
  });

  it("history lists every worker's checks and their answers, for every signed-in worker", async () => {
    const clock = await startWithClock();
    const operator2 = { cookie: await backend.signIn('operator2') };
    const theirs = await openCheck('operator2', operator2, 'CP-0201');
    await postMultipart(
      backend,
      '/edc/detail',
      { transaction_id: theirs.id, check_id: theirs.item, result: 'Y' },
      undefined,
      operator2,
    );
    const listed = (await postForm(backend, '/edc/history', { date: clock.today() })).body.data as {
      id: string;
      user_id: string;
    }[];
    // Read as demo, the list still shows the other worker's check, first because it is the newer
    // one.
    expect(listed.map((c) => c.user_id)).toEqual(['operator2', 'demo']);
    const detail = await postForm(backend, '/edc/historycheck', { transaction_id: theirs.id });
    // The answered item was the first of the checklist, and the detail keeps that order, so it is
    // row 0.
    expect((detail.body.data as { result: string | null }[])[0]?.result).toBe('Y');
  });
});

describe('arrivals', () => {
  it('recorded again, by another worker or the same, keep the ones they replace', async () => {
    const clock = await startWithClock();
    const ids = Array.from({ length: 20 }, (_, i) => i + 1);
    // The id is selected as delivery_id so that these rows can be compared directly with those of
    // delivery_replaced. Deliveries without an arrival are left out.
    const arrivals = backend.db.prepare<[], Record<string, unknown>>(
      `SELECT id AS delivery_id, actual_date, input_user, input_date FROM delivery
       WHERE id <= 20 AND actual_date IS NOT NULL ORDER BY id`,
    );
    // The demo data's arrivals, recorded by another worker.
    const seeded = arrivals.all();
    // Guards against an empty comparison: without seeded arrivals the first round would replace
    // nothing.
    expect(seeded.length).toBeGreaterThan(0);
    const record = (id: number, actual: string, user: string, as: As) =>
      postForm(backend, '/receiving/update', { id: String(id), actual, user_id: user }, as);
    for (const id of ids) {
      expect((await record(id, '2026-03-05 07:10:00', 'demo', 'demo')).body).toEqual({
        status: true,
        message: 'Arrival recorded',
        data: null,
      });
    }
    // The clock hasn't moved during the loop, so this one stamp fits all twenty updates.
    const firstRound = clock.stamp();
    const recordedByDemo = arrivals.all();
    clock.nextDay();
    for (const id of ids) await record(id, '2026-03-05 07:45:00', 'demo', 'demo');
    const replaced = backend.db
      .prepare(
        'SELECT delivery_id, actual_date, input_user, input_date, replaced_at FROM delivery_replaced ORDER BY id',
      )
      .all();
    // The first round replaces just the seeded arrivals, as the other deliveries had none to keep.
    // The second replaces all twenty that demo recorded, even though the worker is the same. Both
    // loops go up by id, which gives the expected order.
    expect(replaced).toEqual([
      ...seeded.map((row) => ({ ...row, replaced_at: firstRound })),
      ...recordedByDemo.map((row) => ({ ...row, replaced_at: clock.stamp() })),
    ]);
    expect(recordedByDemo).toHaveLength(20);
    expect(recordedByDemo[0]).toEqual({
      delivery_id: 1,
      actual_date: '2026-03-05 07:10:00',
      input_user: 'demo',
      input_date: firstRound,
    });
  });
});

describe('urgent cards', () => {
  // Pairs a path with the words that finish its refusal message, so one test body covers both
  // actions.
  it.each([
    ['/urgent/reminder', 'send a reminder for it'],
    ['/urgent/print', 'print it'],
  ])("%s of another worker's card is refused and changes nothing", async (path, act) => {
    backend = await startTestBackend();
    // The act log is compared as well as the cards, so a refused attempt mustn't be logged as
    // done.
    const before = { cards: cards(), acts: acts() };
    const keeper = { cookie: await backend.signIn('keeper') };
    expect((await postForm(backend, path, { id: '1' }, keeper)).body).toEqual({
      status: false,
      message: `Urgent card 1 was raised by another worker: only they can ${act}`,
      data: null,
    });
    expect({ cards: cards(), acts: acts() }).toEqual(before);
  });

  it("the owner's print and reminder work and are recorded with who and when", async () => {
    const clock = await startWithClock();
    expect((await postForm(backend, '/urgent/print', { id: '2' })).body.status).toBe(true);
    expect((await postForm(backend, '/urgent/reminder', { id: '2' })).body.status).toBe(true);
    const at = clock.stamp();
    // Matching the entire log shows that it held nothing before and that one request writes one
    // entry.
    expect(acts()).toEqual([
      { card_id: 2, act: 'print', user_name: 'demo', at },
      { card_id: 2, act: 'reminder', user_name: 'demo', at },
    ]);
  });

  it("the card's page shows the owner their card and another worker a readable refusal", async () => {
    backend = await startTestBackend();
    const own = await getPage(backend, '/PrintModule/UrgentCard?id=1');
    expect(own.status).toBe(200);
    const other = await getPage(backend, '/PrintModule/UrgentCard?id=1', {
      cookie: await backend.signIn('keeper'),
    });
    expect(other.status).toBe(403);
    expect(other.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await other.text();
    // The refusal is a page a person can read, with status 403, and must not reveal the card's
    // content, for which the last expectation looks.
    expect(page).toContain('Urgent card 1 was raised by another worker: only they can open it.');
    expect(page).not.toContain('Supplier truck delayed');
  });
});
