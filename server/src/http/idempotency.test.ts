/*
 * Checks that a submission repeated under the same idempotency key is carried out once and
 * answered from what was kept the first time. Nearly every test goes over HTTP to a backend
 * started in beforeEach: send posts the request and reduces the response to its body and a
 * replayed flag, and the test then compares row, change and upload counts with a baseline. The
 * baseline has to be read after any set-up that writes and before the request under test. Two
 * groups work differently: the restart test runs three backends in turn on one data directory, and
 * the last one calls IdempotencyKeys directly on an in-memory database.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../app.ts';
import { createSchema, openDatabase } from '../database/schema.ts';
import { readSettings } from '../settings.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { jpegBytes, postMultipart, URGENT_CARD } from '../testing.ts';
import { Fields } from './fields.ts';
import {
  IdempotencyKeys,
  KEEP_KEYS_MS,
  MALFORMED_KEY,
  REUSED_KEY,
  tooManyKeys,
  type Envelope,
} from './idempotency.ts';

/**
 * Tests can share this key because each starts on a fresh backend. A test that needs several
 * distinct keys adds a suffix, as in KEY-0 and KEY-1.
 */
const KEY = '6f1c0b2e-7d4a-4c55-9a1e-3b8f2d9c0a11';

interface Sent {
  /**
   * Pairs are for tests where the order of the fields matters; a record is enough for the rest.
   */
  readonly fields: Record<string, string> | [string, string][];
  /** Sent as multipart, with this photo when given. */
  readonly multipart?: { readonly photo?: Uint8Array };
}

/**
 * The HTTP status is dropped here, so tests that expect a 500 call fetch themselves.
 */
interface Keyed {
  readonly body: { status?: boolean; message?: string; data?: unknown };
  readonly replayed: boolean;
}

/**
 * Not constant: a test that needs other settings closes this backend and puts its own here, and
 * afterEach then closes whichever one the variable holds.
 */
let backend: TestBackend;
let demo: string;
beforeEach(async () => {
  backend = await startTestBackend();
  demo = await backend.signIn();
});
afterEach(() => backend.close());

/** Posts as the app does, with the key header(s) given (none for null) and the worker's session. */
async function send(
  path: string,
  { fields, multipart }: Sent,
  key: string | readonly string[] | null = KEY,
  cookie = demo,
): Promise<Keyed> {
  const headers = new Headers({ cookie });
  // A null key adds no header and a single string adds one. For an array, Headers joins the
  // repeated values with a comma, so a key sent twice reaches the server as one value, "KEY, KEY".
  for (const value of key === null ? [] : [key].flat()) headers.append('idempotency-key', value);
  // No content type is set by hand: fetch derives it from the body, and for FormData it must also
  // supply the boundary it generated.
  let body: URLSearchParams | FormData = new URLSearchParams(fields);
  if (multipart) {
    const form = new FormData();
    for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields))
      form.append(name, value);
    // An empty multipart object still sends a multipart form, just without a file. That is how the
    // "no photo" case is made.
    if (multipart.photo) form.append('image', new Blob([multipart.photo]), 'photo.jpg');
    body = form;
  }
  const response = await fetch(`${backend.url}/api${path}`, { method: 'POST', headers, body });
  return {
    body: (await response.json()) as Keyed['body'],
    replayed: response.headers.get('idempotent-replayed') === 'true',
  };
}

/** Rows inserted, changed or deleted so far on the server's connection. */
const changes = (): number =>
  backend.db.prepare<[], number>('SELECT total_changes()').pluck().get() ?? 0;

/**
 * Names rather than a count, so a test can also notice one file being swapped for another.
 */
const uploads = (): string[] => readdirSync(join(backend.dataDir, 'uploads'));

/** An open check and one item of it, for answers. */
async function openCheck(): Promise<{ transaction_id: string; check_id: string }> {
  // Opening a check writes rows of its own, so callers take their baseline counts after this call.
  const opened = await postMultipart(
    backend,
    '/edc/master',
    { user_id: 'demo', asset: 'FL-0001' },
    jpegBytes(),
  );
  const check = opened.body.data as { transaction_id: number; checklist: { id: string }[] };
  // Ids arrive as numbers, but form fields are text, so the transaction id is converted before it
  // is sent back.
  return { transaction_id: String(check.transaction_id), check_id: check.checklist[0]?.id ?? '' };
}

/**
 * Takes the lowest id, so the table must already hold a row: on an empty one MIN gives null and
 * the field would be sent as the text "null". The table name is built into the SQL because a name
 * cannot be bound as a parameter.
 */
const anyId = (table: string): string =>
  String(backend.db.prepare<[], number>(`SELECT MIN(id) FROM ${table}`).pluck().get());

/** The submissions a terminal may keep and resend, each as the app sends it. */
const SUBMISSIONS: [string, () => Sent | Promise<Sent>][] = [
  [
    '/tracking/add',
    () => ({
      fields: [
        ['trolly', 'TR-01'],
        ['user_id', 'demo'],
        ['part_number[0]', '71020345'],
        ['part_number[1]', '72110001'],
      ],
    }),
  ],
  [
    '/receiving/update',
    () => ({
      fields: { id: anyId('delivery'), actual: '2024-03-05 14:07:00', user_id: 'demo' },
    }),
  ],
  [
    '/urgent/add',
    () => ({
      fields: URGENT_CARD,
    }),
  ],
  ['/urgent/reminder', () => ({ fields: { id: anyId('urgent_card') } })],
  [
    '/edc/detail',
    async () => ({
      fields: { ...(await openCheck()), result: 'N' },
      multipart: { photo: jpegBytes(4096) },
    }),
  ],
];

describe('a repeated Idempotency-Key', () => {
  // The table holds functions, not ready requests, because vitest reads it while collecting tests,
  // before beforeEach has started a backend to take ids from.
  it.each(SUBMISSIONS)(
    '%s: is carried out once and answered the first answer',
    async (path, make) => {
      const sent = await make();
      // Read after make(), which for /edc/detail opens a check and so changes rows itself.
      const before = { changes: changes(), uploads: uploads().length };
      const first = await send(path, sent);
      expect(first.body.status).toBe(true);
      expect(first.replayed).toBe(false);
      const recorded = { changes: changes(), uploads: uploads().length };
      // Without this, the equality after the repeat would also hold for an endpoint that writes
      // nothing at all.
      expect(recorded.changes).toBeGreaterThan(before.changes);

      const repeat = await send(path, sent);
      expect(repeat).toEqual({ body: first.body, replayed: true });
      // Nothing written, and the repeat's photo not kept beside the first one.
      expect({ changes: changes(), uploads: uploads().length }).toEqual(recorded);
    },
  );

  // Two tolerances in one repeat: the digest of a request must not depend on field order, and a
  // key in double quotes must count as the same key without them.
  it('is the same request with its fields in another order and its key quoted', async () => {
    const fields: [string, string][] = [
      ['trolly', 'TR-01'],
      ['user_id', 'demo'],
      ['part_number[0]', '71020345'],
    ];
    const loads = backend.rowCount('trolley_load');
    const first = await send('/tracking/add', { fields });
    // The spread copies the list first, since reverse() would otherwise turn the original around
    // in place.
    const repeat = await send('/tracking/add', { fields: [...fields].reverse() }, `"${KEY}"`);
    expect(repeat).toEqual({ body: first.body, replayed: true });
    expect(backend.rowCount('trolley_load')).toBe(loads + 1);
  });

  // Each case keeps the key but departs from the first request in one respect: qty, an added note,
  // or the path. A match on the key alone would wrongly replay the first answer here.
  it.each<[string, string, Sent]>([
    [
      'another value',
      '/urgent/add',
      {
        fields: { ...URGENT_CARD, qty: '4' },
      },
    ],
    [
      'a field more',
      '/urgent/add',
      {
        fields: { ...URGENT_CARD, note: 'x' },
      },
    ],
    ['another endpoint', '/urgent/reminder', { fields: { id: '1' } }],
  ])('is refused with %s, and nothing is recorded', async (_, path, other) => {
    await send('/urgent/add', {
      fields: URGENT_CARD,
    });
    // Taken after the first submission, so its own rows are not counted against the refused one.
    const before = changes();
    expect((await send(path, other)).body).toEqual({
      status: false,
      message: REUSED_KEY,
      data: null,
    });
    expect(changes()).toBe(before);
  });

  it.each([
    ['another photo', { photo: jpegBytes(4097) }],
    ['no photo', {}],
  ])('on a checklist answer is refused with %s, whose upload is not kept', async (_, multipart) => {
    const fields = { ...(await openCheck()), result: 'N' };
    await send('/edc/detail', { fields, multipart: { photo: jpegBytes(4096) } });
    // Listed once the first answer is in. Comparing names shows both that the refused photo is
    // gone and that the first one was left in place.
    const kept = uploads();
    expect((await send('/edc/detail', { fields, multipart })).body.message).toBe(REUSED_KEY);
    expect(uploads()).toEqual(kept);
  });

  // A key belongs to the worker whose session sends it. Both workers use the same KEY with
  // different parts, so a lookup by key alone would either refuse the second load or answer it
  // with the first worker's part.
  it('of another worker is theirs: carried out for them, never answered with the first answer', async () => {
    const load = (user: string, part: string) => ({
      fields: [
        ['trolly', 'TR-01'],
        ['user_id', user],
        ['part_number[0]', part],
      ] as [string, string][],
    });
    const loads = backend.rowCount('trolley_load');
    const mine = await send('/tracking/add', load('demo', '71020345'));
    const theirs = await send(
      '/tracking/add',
      load('operator2', '73300410'),
      KEY,
      await backend.signIn('operator2'),
    );
    expect(theirs.replayed).toBe(false);
    expect(theirs.body.data).toEqual(['73300410']);
    expect(mine.body.data).toEqual(['71020345']);
    expect(backend.rowCount('trolley_load')).toBe(loads + 2);
  });

  it('after a refusal is carried out again, since nothing was recorded', async () => {
    const card = {
      fields: { ...URGENT_CARD, planner: 'PLN09' },
    };
    expect((await send('/urgent/add', card)).body.message).toBe('Planner "PLN09" is not known');
    // Adding the planner removes the cause of the refusal, so the identical request under the same
    // key can now succeed. Had the refusal been kept, the worker would be stuck with it until the
    // key expired.
    backend.db
      .prepare(
        "INSERT INTO planner (planner_code, planner_name, planner_email) VALUES ('PLN09', 'New', 'n@plant.example')",
      )
      .run();
    const cards = backend.rowCount('urgent_card');
    expect(await send('/urgent/add', card)).toMatchObject({
      body: { status: true },
      replayed: false,
    });
    expect(backend.rowCount('urgent_card')).toBe(cards + 1);
  });

  it('is kept in the same transaction as what the submission recorded', async () => {
    // A key that cannot be kept (a full disk, say) must not leave the card recorded without it.
    backend.db.exec(
      "CREATE TRIGGER no_room BEFORE INSERT ON idempotency_key BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const cards = backend.rowCount('urgent_card');
    const card = {
      fields: URGENT_CARD,
    };
    // Called directly because the status code matters here and send does not return it.
    const response = await fetch(`${backend.url}/api/urgent/add`, {
      method: 'POST',
      headers: { cookie: demo, 'idempotency-key': KEY },
      body: new URLSearchParams(card.fields),
    });
    expect(response.status).toBe(500);
    // RAISE(ABORT) undoes just the failing insert and leaves an open transaction standing. An
    // unchanged card count therefore shows that the card and the key share a transaction and that
    // it was rolled back.
    expect(backend.rowCount('urgent_card')).toBe(cards);
  });

  it('of a check opened is kept in the same transaction as the check', async () => {
    backend.db.exec(
      "CREATE TRIGGER no_room BEFORE INSERT ON idempotency_key BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const before = { checks: backend.rowCount('check_transaction'), uploads: uploads().length };
    const form = new FormData();
    form.append('user_id', 'demo');
    form.append('asset', 'FL-0001');
    form.append('image', new Blob([jpegBytes()]), 'photo.jpg');
    const response = await fetch(`${backend.url}/api/edc/master`, {
      method: 'POST',
      headers: { cookie: demo, 'idempotency-key': KEY },
      body: form,
    });
    expect(response.status).toBe(500);
    // A database rollback does not touch files, so the upload count is checked as well: the photo
    // must not stay behind when the check is undone.
    expect({ checks: backend.rowCount('check_transaction'), uploads: uploads().length }).toEqual(
      before,
    );
  });

  it('met by a lock that another program holds is recorded once when it is let go, repeats and all', async () => {
    // A second connection to the same database file. SQLite locks between connections, so this one
    // stands in for another program even though it runs in the same process.
    const outside = new Database(join(backend.dataDir, 'orvix.db'));
    try {
      const cards = backend.rowCount('urgent_card');
      // Takes the write lock at once, without changing anything. Other connections can still read
      // but cannot begin a write until the commit below.
      outside.exec('BEGIN IMMEDIATE');
      // Not awaited yet: these three cannot be recorded while the lock is held, and the commit
      // that frees them comes later in this same function.
      const answers = Promise.all(
        [1, 2, 3].map(() => send('/urgent/add', { fields: URGENT_CARD })),
      );
      // The reads of the tries go through meanwhile.
      expect((await send('/cycle', { fields: {} }, null)).body.status).toBe(true);
      outside.exec('COMMIT');
      const answered = await answers;
      expect(answered.map((a) => a.body.status)).toEqual([true, true, true]);
      // Of the three answers one was carried out and two were replayed, which agrees with one new
      // card and one kept key.
      expect(answered.filter((a) => !a.replayed)).toHaveLength(1);
      expect(backend.rowCount('urgent_card')).toBe(cards + 1);
      expect(backend.rowCount('idempotency_key')).toBe(1);
    } finally {
      // Closing also rolls back a transaction left open, so the lock is released even when an
      // expectation above fails.
      outside.close();
    }
  });

  it('sent many times at once is recorded once, each getting the first answer', async () => {
    const card = {
      fields: URGENT_CARD,
    };
    const cards = backend.rowCount('urgent_card');
    // None of the eight waits for another, so repeats can arrive before the first has an answer to
    // replay. One must win and the other seven must get its body.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send('/urgent/add', card)));
    expect(backend.rowCount('urgent_card')).toBe(cards + 1);
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(answers.filter((a) => !a.replayed)).toHaveLength(1);

    // Photos are stored and hashed while the other uploads arrive.
    const answer = {
      fields: { ...(await openCheck()), result: 'N' },
      multipart: { photo: jpegBytes(9000) },
    };
    const before = uploads().length;
    // The suffix is needed because this worker has already used KEY for the card above, and
    // reusing it here would be refused as another request.
    const uploaded = await Promise.all(
      Array.from({ length: 5 }, () => send('/edc/detail', answer, `${KEY}-2`)),
    );
    expect(uploaded.map((a) => a.body.status)).toEqual(Array(5).fill(true));
    expect(uploaded.filter((a) => !a.replayed)).toHaveLength(1);
    expect(uploads()).toHaveLength(before + 1);
  });
});

describe('an Idempotency-Key on an endpoint that only reads', () => {
  const today = new Date().toISOString().slice(0, 10);
  it.each<[string, Record<string, string>]>([
    ['/receiving/find', {}],
    ['/receiving/history', {}],
    ['/cycle', {}],
    ['/edc/find', { asset: 'FL-0001' }],
    ['/edc/history', { date: today }],
    ['/shipping/scan-pallet', { pallet: 'PL00000001' }],
    ['/urgent/history', { date: today, user_id: 'demo' }],
  ])('%s: is ignored, well-formed or not, and nothing is kept', async (path, fields) => {
    // Twenty distinct keys, then KEY twice, then one that a submission would refuse as malformed.
    // A successful, unreplayed answer to all 23 shows that the header is not even examined on
    // these paths.
    const answers = [
      ...(await Promise.all(
        Array.from({ length: 20 }, (_, i) => send(path, { fields }, `${KEY}-${i}`)),
      )),
      await send(path, { fields }),
      await send(path, { fields }),
      await send(path, { fields }, 'short'),
    ];
    expect(answers.every((a) => a.body.status === true && !a.replayed)).toBe(true);
    expect(backend.rowCount('idempotency_key')).toBe(0);
  });
});

describe('new keys of one worker', () => {
  // The cap counts new keys per worker within the hour. With a cap of 3, keys 0 to 2 use it up and
  // key 3 is refused, while a repeat of key 0 is still answered because it is not new.
  it('are refused beyond the cap within an hour, readably and recording nothing; repeats and others go on', async () => {
    await backend.close();
    let now = new Date();
    // The backend gets a function that reads this variable, so assigning to it later moves the
    // server's clock without waiting.
    backend = await startTestBackend({ keysPerHour: 3, now: () => now });
    demo = await backend.signIn();
    const remind = (key: string, cookie = demo) =>
      send('/urgent/reminder', { fields: { id: '1' } }, key, cookie);
    const first = await remind(`${KEY}-0`);
    for (let i = 1; i < 3; i += 1) expect((await remind(`${KEY}-${i}`)).body.status).toBe(true);
    const before = changes();
    expect((await remind(`${KEY}-3`)).body).toEqual({
      status: false,
      message: tooManyKeys(3),
      data: null,
    });
    expect(changes()).toBe(before);
    expect(await remind(`${KEY}-0`)).toEqual({ body: first.body, replayed: true });
    // What is kept per key is what a repeat is answered with, beside the request's digest.
    expect(
      backend.db
        .prepare(
          'SELECT length(request_hash) AS hash, answer FROM idempotency_key WHERE idem_key = ?',
        )
        .get(`${KEY}-0`),
    ).toEqual({ hash: 32, answer: JSON.stringify(first.body) });
    // Another worker's keys are counted apart; an hour later this worker's are taken again.
    const operator2 = await backend.signIn('operator2');
    expect(
      (
        await send(
          '/urgent/add',
          { fields: { ...URGENT_CARD, user_id: 'operator2' } },
          `${KEY}-4`,
          operator2,
        )
      ).body.status,
    ).toBe(true);
    // One millisecond past the hour. The clock stood still until now, so keys 0 to 2 carry the
    // same time and leave the window together.
    now = new Date(now.getTime() + 60 * 60 * 1000 + 1);
    // The same key that was refused above: a refusal for the cap leaves no trace that would block
    // it later.
    expect((await remind(`${KEY}-3`)).body.status).toBe(true);
  });
});

describe('a malformed Idempotency-Key', () => {
  // The fields sent are the same in every case, so the key is what differs. "Too long" is 129
  // characters, while KEY with a short suffix, 38 characters, is accepted elsewhere in these
  // tests.
  it.each<[string, string | string[]]>([
    ['too short', 'abc123'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'two words-0123456789'],
    ['with other signs', `${KEY}/..`],
    ['sent twice', [KEY, KEY]],
  ])('is refused when %s, and nothing is recorded', async (_, key) => {
    const before = changes();
    const answer = await send(
      '/tracking/add',
      { fields: { trolly: 'TR-01', user_id: 'demo', 'part_number[0]': '1' } },
      key,
    );
    expect(answer.body).toEqual({ status: false, message: MALFORMED_KEY, data: null });
    expect(changes()).toBe(before);
  });
});

describe('requests without the key, or a backend with keys switched off', () => {
  const card = {
    fields: URGENT_CARD,
  };

  it('carry out every request, as they always did', async () => {
    const cards = backend.rowCount('urgent_card');
    const answers = [await send('/urgent/add', card, null), await send('/urgent/add', card, null)];
    expect(answers.map((a) => a.replayed)).toEqual([false, false]);
    // Two identical requests make two cards: without a key the server has no way to tell a repeat
    // from a second submission.
    expect(backend.rowCount('urgent_card')).toBe(cards + 2);
    expect(backend.rowCount('idempotency_key')).toBe(0);
  });

  it('with keys switched off, ignore the header and do not say they honour it', async () => {
    // Closed here because afterEach will see just the replacement.
    await backend.close();
    backend = await startTestBackend({ idempotencyKeys: false });
    demo = await backend.signIn();
    const cards = backend.rowCount('urgent_card');
    await send('/urgent/add', card);
    // With keys switched off even a malformed key passes, so its form is not checked either.
    await send('/urgent/add', card, 'short');
    expect(backend.rowCount('urgent_card')).toBe(cards + 2);
    expect(backend.rowCount('idempotency_key')).toBe(0);
    // The property is left out altogether rather than set to false, so a client has to treat its
    // absence as "not supported".
    expect(await (await fetch(`${backend.url}/config.json`)).json()).not.toHaveProperty(
      'idempotencyKeys',
    );
  });
});

describe('kept keys', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so a directory is not removed
    // twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('survive a restart for seven days, and are forgotten after', async () => {
    // The three backends below share this directory, which is what makes each later one a restart
    // of the first. They run one after another, each closed before the next starts.
    const dataDir = mkdtempSync(join(tmpdir(), 'orvix-keys-'));
    dirs.push(dataDir);
    // A fixed start time, so the age of the key at each restart is exact and does not depend on
    // when the test runs.
    const t0 = new Date('2026-03-02T08:00:00Z').getTime();
    const startAt = (ms: number): Promise<Backend> =>
      createBackend({
        settings: readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: 'demo-pass-1234' }),
        now: () => new Date(ms),
      });
    const cardsOf = (b: Backend) => b.db.prepare('SELECT COUNT(*) FROM urgent_card').pluck().get();
    let cookie = '';
    // inject passes the request to the app without opening a port. An object payload goes as JSON,
    // whereas send posts a form.
    const raise = async (b: Backend) => {
      const answer = await b.app.inject({
        method: 'POST',
        url: '/api/urgent/add',
        headers: { cookie, 'idempotency-key': KEY },
        payload: URGENT_CARD,
      });
      return {
        body: answer.json<Envelope>(),
        replayed: answer.headers['idempotent-replayed'] === 'true',
      };
    };

    const first = await startAt(t0);
    const signedIn = await first.app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { username: 'demo', password: 'demo-pass-1234' },
    });
    // Kept for the later backends too: the replay after the restart needs the session to still be
    // recognised as the same worker.
    cookie = `${signedIn.cookies[0]?.name}=${signedIn.cookies[0]?.value}`;
    const answered = await raise(first);
    const cards = cardsOf(first);
    await first.close();

    // One minute before the key expires, close enough to the limit to catch a period that is cut
    // short.
    const sixDaysOn = await startAt(t0 + KEEP_KEYS_MS - 60_000);
    expect(await raise(sixDaysOn)).toEqual({ body: answered.body, replayed: true });
    expect(cardsOf(sixDaysOn)).toBe(cards);
    await sixDaysOn.close();

    const eightDaysOn = await startAt(t0 + KEEP_KEYS_MS + 24 * 60 * 60 * 1000);
    // Counted before any request is made, so the expired key must have been deleted while the
    // backend was starting.
    expect(eightDaysOn.db.prepare('SELECT COUNT(*) FROM idempotency_key').pluck().get()).toBe(0);
    expect((await raise(eightDaysOn)).replayed).toBe(false);
    await eightDaysOn.close();
  });
});

describe('IdempotencyKeys on the real engine', () => {
  it('holds a repeat that comes while the first is carried out until its answer is there', async () => {
    const { db } = openDatabase(':memory:');
    createSchema(db, (d) => {
      d.prepare(
        "INSERT INTO worker (user_name, full_name, password_hash) VALUES ('demo', 'Demo', 'x')",
      ).run();
    });
    const keys = new IdempotencyKeys(db, () => new Date());
    const request = {
      worker: 'demo',
      key: KEY,
      path: '/urgent/add',
      fields: Fields.of([['qty', '3']]),
      photoDigest: undefined,
    };
    // A placeholder to satisfy the type checker. The Promise constructor runs its function
    // immediately, so release already opens the gate by the time it is called.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let runs = 0;
    // Counts its start before waiting at the gate, so a second run would show up in runs even
    // while both were held.
    const run = async (): Promise<Envelope> => {
      runs += 1;
      await gate;
      return { status: true, message: 'OK', data: runs };
    };
    // Neither call is awaited here: the first cannot finish until release(), and the second has to
    // arrive while it is still pending.
    const first = keys.once(request, run);
    // The same worker under another spelling of the name is the same worker.
    const repeat = keys.once({ ...request, worker: 'DEMO' }, run);
    // Lets the promise callbacks already queued run first. A repeat that was going to start its
    // own run would have done so by now, and runs would be 2.
    await new Promise((resolve) => setImmediate(resolve));
    expect(runs).toBe(1);
    release();
    expect(await first).toEqual({
      envelope: { status: true, message: 'OK', data: 1 },
      replayed: false,
    });
    // The repeat gets data 1 from the first run, marked as replayed, so it waited for that answer
    // instead of failing or running again.
    expect(await repeat).toEqual({
      envelope: { status: true, message: 'OK', data: 1 },
      replayed: true,
    });
    expect(runs).toBe(1);
    db.close();
  });
});
