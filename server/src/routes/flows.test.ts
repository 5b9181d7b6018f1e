/*
 * Plays through the daily jobs of a worker over HTTP: each test posts the requests of one job in
 * order, then reads the outcome back through a history, a scan, a page or the database. Ids handed
 * out by one answer feed the next request, so the steps inside a test cannot change places. Every
 * test gets a backend of its own and leans on the rows seeded there, not on what another test
 * wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDay } from '../dates.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { getAs, getPage, jpegBytes, postForm, postMultipart } from '../testing.ts';

// What a worker does is stored and shows in the histories.
let backend: TestBackend;
// One backend per test keeps generated numbers predictable: PL00000003 below is right only while
// no other test has created a pallet in the same database.
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

/**
 * Worked out once when the module loads, then compared with days the backend takes from its own
 * clock, so both must fall on the same calendar day.
 */
const today = formatDay(new Date());

describe('daily check', () => {
  it('opens a check with a photo, stores the answers and shows both in the history', async () => {
    const photo = jpegBytes(2048);
    // The asset goes in as fl-0001 and the history below must show FL-0001, so the lookup has to
    // ignore case and answer with the stored spelling.
    const opened = await postMultipart(
      backend,
      '/edc/master',
      { user_id: 'demo', asset: 'fl-0001' },
      photo,
    );
    expect(opened.body.status).toBe(true);
    const check = opened.body.data as {
      transaction_id: number;
      img: string;
      checklist: { id: string; status: null }[];
    };
    // The number is sent twice, beside the data and inside it, and the two must agree.
    expect(opened.body.transaction_id).toBe(check.transaction_id);
    expect(check.checklist).toHaveLength(5);
    // The address is absolute and starts with this backend's own URL; the file name is 36
    // characters of hex digits and hyphens, the length of a UUID.
    expect(check.img).toMatch(new RegExp(`^${backend.url}/uploads/[0-9a-f-]{36}\\.jpg$`));
    const served = await getAs(backend, check.img);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Compares byte for byte, so a photo that was resized or encoded again on its way through
    // storage would fail here.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);

    // Only two of the five items are answered; the other three stay open to show how the history
    // reports them.
    const [first, second] = check.checklist;
    // The opening answer gives a number, but form fields are text and the history lists its ids as
    // text too.
    const tid = String(check.transaction_id);
    expect(
      (
        await postMultipart(backend, '/edc/detail', {
          transaction_id: tid,
          check_id: first?.id ?? '',
          result: 'Y',
        })
      ).body.status,
    ).toBe(true);
    // The N answer carries a photo while the Y answer above had none, which the last two
    // expectations tell apart.
    expect(
      (
        await postMultipart(
          backend,
          '/edc/detail',
          { transaction_id: tid, check_id: second?.id ?? '', result: 'N' },
          jpegBytes(),
        )
      ).body.status,
    ).toBe(true);

    const history = await postForm(backend, '/edc/history', { date: today });
    // Looks for one entry instead of comparing the whole list, because the day also holds a seeded
    // check.
    expect(history.body.data).toContainEqual(
      expect.objectContaining({ id: tid, asset_no: 'FL-0001', img: check.img }),
    );
    const detail = (await postForm(backend, '/edc/historycheck', { transaction_id: tid })).body
      .data as {
      result: string | null;
      img: string | null;
    }[];
    // The items come back in checklist order, and an unanswered one is listed with null instead of
    // being left out.
    expect(detail.map((d) => d.result)).toEqual(['Y', 'N', null, null, null]);
    expect(detail[1]?.img).toMatch(/\/uploads\/.+\.jpg$/);
    expect(detail[0]?.img).toBeNull();
  });
});

describe('pallets', () => {
  it('creates a pallet, puts a free serial on it, and shows the box when the pallet is scanned', async () => {
    const created = (await postForm(backend, '/shipping/create', { size: 'L' })).body.data as {
      PALLET_ID: string;
      PALLET_SIZE: number;
    };
    // Size L comes back as its capacity of 48 boxes, not as the letter. The number is the highest
    // pallet id plus one, so the seed ends at id 2.
    expect(created).toMatchObject({ PALLET_ID: 'PL00000003', PALLET_SIZE: 48 });
    const box = await postForm(backend, '/shipping/scan-sn', {
      pallet: created.PALLET_ID,
      barcode: 'SN10000004',
    });
    expect(box.body.data).toMatchObject({
      SN: 'SN10000004',
      PACK_QTY: '25',
      PALLET_ID: created.PALLET_ID,
    });
    // PL00000002 has to exist, since the pallet is looked up before the serial. The refusal names
    // the pallet that holds the box, not the one just scanned.
    const again = await postForm(backend, '/shipping/scan-sn', {
      pallet: 'PL00000002',
      barcode: 'SN10000004',
    });
    expect(again.body.message).toBe(
      `Serial number SN10000004 is already on pallet ${created.PALLET_ID}`,
    );
    const scanned = (
      await postForm(backend, '/shipping/scan-pallet', { pallet: created.PALLET_ID })
    ).body.data as {
      detail: { SN: string }[];
    };
    // An exact list: the refused second scan must not have moved the box or added it again.
    expect(scanned.detail.map((d) => d.SN)).toEqual(['SN10000004']);
  });

  it('refuses a box beyond the pallet capacity', async () => {
    const { PALLET_ID } = (await postForm(backend, '/shipping/create', { size: 'S' })).body
      .data as { PALLET_ID: string };
    // n runs from 10 to 33, which gives 24 serials, SN10000010 to SN10000033, exactly the capacity
    // of size S. Each must be accepted, so a limit that strikes one box early fails here.
    for (let n = 10; n < 34; n++) {
      expect(
        (
          await postForm(backend, '/shipping/scan-sn', {
            pallet: PALLET_ID,
            barcode: `SN100000${n}`,
          })
        ).body.status,
      ).toBe(true);
    }
    // The 25th box needs a serial that is known and free, because those two checks come before the
    // capacity check and would answer with another message.
    const over = await postForm(backend, '/shipping/scan-sn', {
      pallet: PALLET_ID,
      barcode: 'SN10000040',
    });
    expect(over.body.message).toBe(`Pallet ${PALLET_ID} is full (24 boxes)`);
  });
});

describe('receiving', () => {
  it('finds the plan of a day by supplier and cycle, records an arrival and lists it in that day’s history', async () => {
    const found = (
      await postForm(backend, '/receiving/find', { date: today, vendor: 'V002', cycle: '2' })
    ).body.data as {
      ID: string;
      VENDOR_ID: string;
      CYCLE: string;
      ACTUAL_DATE: string | null;
    }[];
    expect(found).toHaveLength(1);
    // No arrival yet, so the one in the history below can only come from this test.
    expect(found[0]).toMatchObject({ VENDOR_ID: 'V002', CYCLE: '2', ACTUAL_DATE: null });
    const id = found[0]?.ID ?? '';
    // Starts with today because the history picks arrivals by the first ten characters of this
    // text.
    const arrival = `${today} 10:42:00`;
    expect(
      (await postForm(backend, '/receiving/update', { id, actual: arrival, user_id: 'demo' })).body
        .status,
    ).toBe(true);
    const history = (await postForm(backend, '/receiving/history', { date: today })).body.data as {
      ID: string;
    }[];
    expect(history).toContainEqual(
      expect.objectContaining({ ID: id, ACTUAL_DATE: arrival, INPUT_USER: 'demo' }),
    );
  });

  it('takes an empty day as today', async () => {
    // The two requests only read, so they may run side by side; map keeps the results in the order
    // of the inputs.
    const [withEmpty, withToday] = await Promise.all(
      ['', today].map(
        async (date) => (await postForm(backend, '/receiving/find', { date })).body.data,
      ),
    );
    expect(withEmpty).toEqual(withToday);
    // Without this, two empty lists would count as equal and prove nothing.
    expect(withToday).not.toHaveLength(0);
  });
});

describe('tracking', () => {
  it('records every scan of a trolley and marks its parts on the worker’s rack page', async () => {
    // The same part is scanned twice and must stay two scans. The third holds markup, to show that
    // the page escapes it.
    const fields = {
      user_id: 'demo',
      trolly: 'TR-77',
      'part_number[0]': '72110001',
      'part_number[1]': '72110001',
      'part_number[2]': 'ZZ<b>',
    };
    const answer = await postForm(backend, '/tracking/add', fields);
    // The answer names each distinct part once, so three scans give two entries.
    expect(answer.body).toMatchObject({ status: true, data: ['72110001', 'ZZ<b>'] });
    // Read straight from the tables, because the answer above hides the repeat that must be
    // stored.
    const rows = backend.db
      .prepare(
        "SELECT part_number FROM trolley_part JOIN trolley_load ON id = load_id WHERE trolly = 'TR-77' ORDER BY position",
      )
      .pluck()
      .all();
    expect(rows).toEqual(['72110001', '72110001', 'ZZ<b>']);
    const page = await (await getPage(backend, '/RackVisual?user=demo')).text();
    expect(page).toContain('TR-77');
    expect(page).toContain('72110001, 72110001, ZZ&lt;b&gt;');
    // The slot A-02-01 counts as loaded because its part 72110001 is on the trolley.
    expect(page).toMatch(/class="slot loaded"><b>A-02-01<\/b>72110001/);
  });
});

describe('urgent cards', () => {
  it('raises a card that shows in the day’s history; printing marks it printed; a reminder names the planner', async () => {
    const raised = await postForm(backend, '/urgent/add', {
      planner: 'PLN02',
      user_id: 'demo',
      part_number: '73300411',
      qty: '7',
      priority: 'P2',
    });
    expect(raised.body.status).toBe(true);
    const cards = (await postForm(backend, '/urgent/history', { date: today, user_id: 'demo' }))
      .body.data as Record<string, string | null>[];
    // The add answer is checked for its status only, so the new card is found by its part number;
    // its ID then feeds the print and the reminder.
    const card = cards.find((c) => c.PN === '73300411');
    // The codes PLN02 and P2 come back as names, and the rack address was never sent: the backend
    // adds it.
    expect(card).toMatchObject({
      QTY: '7',
      PLANNER_NAME: 'Birch Planner',
      PRIORITY_NAME: 'Below minimum stock',
      PRINT_YN: 'N',
      RACK_ADDRESS: 'B-01-02',
    });
    const printed = await postForm(backend, '/urgent/print', { id: card?.ID ?? '' });
    expect(printed.body.data).toMatchObject({ ID: card?.ID, PRINT_YN: 'Y' });
    const reminded = await postForm(backend, '/urgent/reminder', { id: card?.ID ?? '' });
    expect(reminded.body).toMatchObject({
      status: true,
      message: 'Reminder sent to Birch Planner',
    });
  });

  it('lists only the cards of the named worker', async () => {
    // The cookie and the user_id must name the same worker, otherwise the request is refused
    // instead of answered with a list.
    const keeper = { cookie: await backend.signIn('keeper') };
    const cards = await postForm(
      backend,
      '/urgent/history',
      { date: today, user_id: 'keeper' },
      keeper,
    );
    // A worker without cards gets a successful answer with an empty list, not a refusal.
    expect(cards.body).toMatchObject({ status: true, data: [] });
  });
});
