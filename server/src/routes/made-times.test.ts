/*
 * Tests that records carry the time given in the made-at header, not the time the request arrives.
 * A test starts a backend with a clock it controls, sends requests stamped with another time, then
 * reads the stored columns straight from the database. The cases cover an answer crossing
 * midnight, the other kinds of record that take a made time, header values that are refused, and a
 * backend with the feature turned off. Dates are built and formatted in the machine's local zone,
 * so the expected texts don't depend on where the tests run.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { MALFORMED_MADE_AT } from '../http/made-at.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { jpegBytes, postForm, postMultipart, URGENT_CARD } from '../testing.ts';

/** The header as a terminal writes it: ISO 8601 with its offset. */
const madeAt = (date: Date) => ({ 'made-at': format(date, "yyyy-MM-dd'T'HH:mm:ssxxx") });

/**
 * Filled by backendAt and emptied after each test.
 */
const backends: TestBackend[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a backend is not closed again
  // after the next test.
  for (const backend of backends.splice(0)) await backend.close();
});

/** A backend whose clock the test sets. */
async function backendAt(start: Date, madeTimes = true) {
  // The server calls back for the time, so assigning clock.now in a test takes effect from the
  // next request on.
  const clock = { now: start };
  const backend = await startTestBackend({ now: () => clock.now, madeTimes });
  backends.push(backend);
  return { backend, clock };
}

async function openCheck(backend: TestBackend): Promise<{ transactionId: number; item: string }> {
  const opened = await postMultipart(
    backend,
    '/edc/master',
    { user_id: 'demo', asset: 'FL-0001' },
    jpegBytes(),
  );
  const data = opened.body.data as { checklist: { id: string }[] };
  // The fallbacks 0 and '' only satisfy the types; if opening failed, the later steps would fail
  // on them.
  return { transactionId: opened.body.transaction_id ?? 0, item: data.checklist[0]?.id ?? '' };
}

/**
 * Sends no photo. Without headers the request has no made time.
 */
function answer(
  backend: TestBackend,
  check: { transactionId: number; item: string },
  headers = {},
) {
  const fields = { transaction_id: String(check.transactionId), check_id: check.item, result: 'Y' };
  return postMultipart(backend, '/edc/detail', fields, undefined, 'demo', headers);
}

const answeredAt = (backend: TestBackend, transactionId: number) =>
  backend.db
    .prepare<[number], string>('SELECT answered_at FROM check_answer WHERE transaction_id = ?')
    .pluck()
    .get(transactionId);

describe('made times', () => {
  it('takes an answer made before midnight and sent after it, on the day it was made', async () => {
    // Months count from 0 in this constructor, so this is 2 January 2027, two minutes before
    // midnight.
    const { backend, clock } = await backendAt(new Date(2027, 0, 2, 23, 58, 0));
    const check = await openCheck(backend);
    // The server is now 30 seconds into 3 January, while the first answer below was made 30
    // seconds before midnight.
    clock.now = new Date(2027, 0, 3, 0, 0, 30);

    const late = await answer(backend, check, madeAt(new Date(2027, 0, 2, 23, 59, 30)));

    expect(late.body).toMatchObject({ status: true, message: 'Answer saved' });
    expect(answeredAt(backend, check.transactionId)).toBe('2027-01-02 23:59:30');
    // Made after midnight, the check of the day before is closed.
    const next = await answer(backend, check, madeAt(new Date(2027, 0, 3, 0, 0, 10)));
    expect(next.body.message).toBe(
      `Check ${check.transactionId} of 2027-01-02 is closed: start a new check`,
    );
  });

  it('records a card, a trolley load, a reminder and an arrival at the time they were made', async () => {
    // Almost three minutes before the server's clock, so a column filled from arrival time would
    // read 15:11:22 and fail.
    const made = new Date(2027, 0, 2, 15, 8, 27);
    const { backend } = await backendAt(new Date(2027, 0, 2, 15, 11, 22));
    const headers = madeAt(made);
    const one = (sql: string) => backend.db.prepare<[], string>(sql).pluck().get();

    await postForm(backend, '/urgent/add', URGENT_CARD, 'demo', headers);
    // The reminder needs the id of the card just added, which is the highest one.
    const card = one('SELECT MAX(id) FROM urgent_card');
    await postForm(backend, '/urgent/reminder', { id: String(card) }, 'demo', headers);
    await postForm(
      backend,
      '/tracking/add',
      { user_id: 'demo', trolly: 'TR-01', 'part_number[0]': '71020345' },
      'demo',
      headers,
    );
    await postForm(
      backend,
      '/receiving/update',
      { id: '1', actual: '2027-01-02 15:00:00', user_id: 'demo' },
      'demo',
      headers,
    );

    // Five columns written by four requests must all show the made time. The arrival's input_date
    // is when it was recorded, not the 15:00:00 sent as actual.
    expect([
      one('SELECT input_date FROM urgent_card ORDER BY id DESC LIMIT 1'),
      one('SELECT last_reminder FROM urgent_card ORDER BY id DESC LIMIT 1'),
      one("SELECT at FROM urgent_card_act WHERE act = 'reminder'"),
      one('SELECT created_at FROM trolley_load ORDER BY id DESC LIMIT 1'),
      one('SELECT input_date FROM delivery WHERE id = 1'),
    ]).toEqual(Array(5).fill('2027-01-02 15:08:27'));
  });

  // With the server at 15:00 on 2 January, the first case is five minutes ahead, and the second,
  // 14:00 on 25 December, is eight days and an hour old. Text values go into the header as they
  // are; dates pass through madeAt.
  it.each([
    {
      name: 'later than the server beyond the skew',
      made: new Date(2027, 0, 2, 15, 5, 0),
      message:
        "This was made at 2027-01-02 15:05:00, later than the server's time (2027-01-02 15:00:00): set this terminal's clock right, then send it again",
    },
    {
      name: 'older than the keys are kept',
      made: new Date(2026, 11, 25, 14, 0, 0),
      message:
        'This was made at 2026-12-25 14:00:00, more than 7 days ago, and is no longer taken: enter it again if it is still needed',
    },
    { name: 'not a date', made: 'yesterday', message: MALFORMED_MADE_AT },
    { name: 'without its offset', made: '2027-01-02T14:00:00', message: MALFORMED_MADE_AT },
  ])('refuses a made time $name and records nothing', async ({ made, message }) => {
    const { backend } = await backendAt(new Date(2027, 0, 2, 15, 0, 0));
    const cards = backend.rowCount('urgent_card');
    const headers = typeof made === 'string' ? { 'made-at': made } : madeAt(made);
    const refused = await postForm(backend, '/urgent/add', URGENT_CARD, 'demo', headers);
    expect(refused.body).toMatchObject({ status: false, message });
    // The row count shows that the refusal came before anything was stored.
    expect(backend.rowCount('urgent_card')).toBe(cards);
  });

  // One minute ahead is accepted while five minutes is refused above, so the tolerance lies
  // between them.
  it('takes a made time a little ahead of the server (a terminal clock running fast)', async () => {
    const { backend } = await backendAt(new Date(2027, 0, 2, 15, 0, 0));
    const ahead = await postForm(
      backend,
      '/urgent/add',
      URGENT_CARD,
      'demo',
      madeAt(new Date(2027, 0, 2, 15, 1, 0)),
    );
    expect(ahead.body.status).toBe(true);
  });

  // The same header as in the recording test, but the stored time must be the server's 15:11:22.
  // The public configuration must not mention made times either.
  it('uses the arrival time, ignoring the header, where made times are off', async () => {
    const { backend } = await backendAt(new Date(2027, 0, 2, 15, 11, 22), false);
    await postForm(
      backend,
      '/urgent/add',
      URGENT_CARD,
      'demo',
      madeAt(new Date(2027, 0, 2, 15, 8, 27)),
    );
    const config = (await (await fetch(`${backend.url}/config.json`)).json()) as object;
    expect(config).not.toHaveProperty('madeTimes');
    expect(
      backend.db
        .prepare('SELECT input_date FROM urgent_card ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(),
    ).toBe('2027-01-02 15:11:22');
  });
});
