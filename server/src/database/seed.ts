/*
 * Fills a new database with demo rows and later keeps its delivery plan and demo passwords
 * current. demoData does the asynchronous hashing first and hands back a synchronous step for
 * createSchema to run inside its transaction. That step inserts parents before the rows that refer
 * to them, because openDatabase turns foreign keys on. Deliveries are not part of it:
 * topUpDeliveries adds them and needs the suppliers and cycles in place. applyDemoPassword works
 * on the stored workers and ends the sessions of those whose hash it replaces.
 */
import { addDays, formatDay } from '../dates.ts';
import { endSessions } from '../http/sessions.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import type { Db } from './schema.ts';

/** Codes a person can try by hand right after the first start (also printed at start). */
export const DEMO = {
  user: 'demo',
  asset: 'FL-0001',
  pallet: 'PL00000001',
  freeSerial: 'SN10000004',
  serialOnPallet: 'SN10000001',
  trolley: 'TR-01',
  part: '71020345',
} as const;

/**
 * The name 'keeper' is repeated in topUpDeliveries as the worker who recorded arrivals. No foreign
 * key guards delivery.input_user, so a rename here must be made there by hand.
 */
const WORKERS = [
  {
    userName: DEMO.user,
    fullName: 'Demo Operator',
    email: 'demo@plant.example',
    group: 'WAREHOUSE',
  },
  {
    userName: 'operator2',
    fullName: 'Second Shift Operator',
    email: 'operator2@plant.example',
    group: 'PRODUCTION',
  },
  {
    userName: 'keeper',
    fullName: 'Stock Keeper',
    email: 'keeper@plant.example',
    group: 'WAREHOUSE',
  },
];

/**
 * The order of `items` becomes check_item.position, counted from 0, and seedChecks picks its
 * failing answer by that index.
 */
const EQUIPMENT = [
  {
    eqId: 'EQ-FORK',
    name: 'Forklift',
    category: 'MHE',
    categoryName: 'Material handling',
    items: [
      ['Tyres', 'No cuts or flat spots; wheel nuts tight'],
      ['Forks and chains', 'No cracks; chains lubricated and evenly tensioned'],
      ['Horn and lights', 'Horn sounds; head, rear and warning lights work'],
      ['Hydraulics', 'No leaks under the mast; lift and tilt move smoothly'],
      ['Brakes', 'Service and parking brake hold on the ramp'],
    ],
  },
  {
    eqId: 'EQ-PRESS',
    name: 'Press machine',
    category: 'PRD',
    categoryName: 'Production',
    items: [
      ['Light curtain', 'Press stops when the curtain is broken'],
      ['Two-hand control', 'Stroke starts only with both buttons'],
      ['Oil level', 'Between MIN and MAX on the sight glass'],
      ['Emergency stop', 'Stops the press at once and latches'],
    ],
  },
  {
    eqId: 'EQ-COMP',
    name: 'Air compressor',
    category: 'UTL',
    categoryName: 'Utility',
    items: [
      ['Pressure', 'Gauge shows 6 to 8 bar at rest'],
      ['Drain valve', 'Condensate drained; valve closes'],
      ['Belt guard', 'In place and fastened'],
    ],
  },
] as const;

/**
 * The order matters: the ids are given by SQLite from 1 up in the empty table, and seedChecks
 * refers to assets 1 (FL-0001) and 3 (PR-0101) by number.
 */
const ASSETS = [
  [DEMO.asset, 'EQ-FORK', 'Torvan', 'Forklift 1'],
  ['FL-0002', 'EQ-FORK', 'Torvan', 'Forklift 2'],
  ['PR-0101', 'EQ-PRESS', 'Halvik', 'Press line A'],
  ['CP-0201', 'EQ-COMP', 'Brennor', 'Compressor hall 2'],
] as const;

/**
 * Values stand in the column order of the supplier table, since the insert names no columns. The
 * ids are also the keys of DELIVERY_PLAN.
 */
const SUPPLIERS = [
  ['V001', 'Northfield Metals', 'LOCAL', 'ID', 'Jl. Industri 4, Cikarang', '+62 21 555 0101', null],
  [
    'V002',
    'Kessel Plastics',
    'LOCAL',
    'ID',
    'Kawasan Delta 9, Bekasi',
    '+62 21 555 0102',
    '+62 21 555 0103',
  ],
  ['V003', 'Amberline Electronics', 'IMPORT', 'JP', '2-1 Minato, Osaka', null, null],
  ['V004', 'Port Harbor Packaging', 'LOCAL', 'ID', null, '+62 21 555 0104', null],
] as const;

/** Which cycles each supplier delivers in, every day. */
const DELIVERY_PLAN: Record<string, readonly number[]> = {
  V001: [1, 3],
  V002: [1, 2, 3, 4],
  V003: [2],
  V004: [1, 4],
};

/**
 * Also in the table's column order. The supplier is plain text here, not a key into the supplier
 * table, so SQLite does not check that the two spellings agree.
 */
const PARTS = [
  [DEMO.part, 'Bracket, front', 'Northfield Metals', 50, 'PCS', 'A-01-01', 120],
  ['71020346', 'Bracket, rear', 'Northfield Metals', 50, 'PCS', 'A-01-02', 80],
  ['72110001', 'Housing cover', 'Kessel Plastics', 100, 'PCS', 'A-02-01', 40],
  ['72110002', 'Housing base', 'Kessel Plastics', 100, 'PCS', 'A-02-02', 10],
  ['73300410', 'Control board', 'Amberline Electronics', 20, 'PCS', 'B-01-01', 6],
  ['73300411', 'Cable harness', 'Amberline Electronics', 40, 'PCS', 'B-01-02', 200],
  ['74000001', 'Carton 40x30', 'Port Harbor Packaging', 200, 'PCS', 'B-02-01', 900],
  ['74000002', 'Foam insert', 'Port Harbor Packaging', 500, 'PCS', 'B-02-02', 30],
] as const;

/**
 * The urgent cards refer to these codes through a foreign key, as they do to the priority codes
 * below, so removing one that a card uses makes the whole fill fail.
 */
const PLANNERS = [
  ['PLN01', 'Aster Planner', 'aster.planner@plant.example'],
  ['PLN02', 'Birch Planner', 'birch.planner@plant.example'],
  ['PLN03', 'Cedar Planner', 'cedar.planner@plant.example'],
] as const;

const PRIORITIES = [
  ['P1', 'Line stop risk'],
  ['P2', 'Below minimum stock'],
  ['P3', 'Low stock'],
] as const;

/** Capacity in boxes; the serial scan screen shows it after the box count. */
export const PALLET_CAPACITY = { S: 24, L: 48 } as const;

/**
 * The demo data around the given moment, as a step that fills a new database inside the
 * transaction that makes its schema.
 */
export async function demoData(now: Date, password: string): Promise<(db: Db) => void> {
  // Hashing has to finish before the step is returned: a better-sqlite3 transaction is synchronous
  // and cannot wait for a promise.
  const workers = await Promise.all(
    WORKERS.map(async (w) => ({ ...w, hash: await hashPassword(password) })),
  );
  // Gives a day relative to `now` with a fixed time of day: with `now` on 1 May, at(-1,
  // '08:10:00') is 30 April at 08:10:00, whatever the hour of the start.
  const at = (days: number, time: string) => `${formatDay(addDays(now, days))} ${time}`;
  return (db) => {
    // default_password is not listed, so it takes its default of 1, the mark by which
    // applyDemoPassword later finds these workers.
    const worker = db.prepare<[string, string, string, string, string, string]>(
      `INSERT INTO worker (user_name, full_name, email, group_id, country, password_hash, next_password_update)
       VALUES (?, ?, ?, ?, 'ID', ?, ?)`,
    );
    for (const w of workers) {
      worker.run(w.userName, w.fullName, w.email, w.group, w.hash, formatDay(addDays(now, 90)));
    }

    const equipment = db.prepare<[string, string, string, string]>(
      'INSERT INTO equipment VALUES (?, ?, ?, ?)',
    );
    const item = db.prepare<[string, number, string, string]>(
      'INSERT INTO check_item (eq_id, position, name, description) VALUES (?, ?, ?, ?)',
    );
    for (const e of EQUIPMENT) {
      equipment.run(e.eqId, e.name, e.category, e.categoryName);
      e.items.forEach(([name, description], position) =>
        item.run(e.eqId, position, name, description),
      );
    }
    const asset = db.prepare<[string, string, string | null, string]>(
      'INSERT INTO asset (asset_no, eq_id, brand, name) VALUES (?, ?, ?, ?)',
    );
    for (const [assetNo, eqId, brand, name] of ASSETS) asset.run(assetNo, eqId, brand, name);
    // Has to follow the workers, check items and assets: it looks up the item ids and refers to
    // the other two.
    seedChecks(db, at);

    const pallet = db.prepare<[string, string, number, string]>(
      'INSERT INTO pallet (pallet_id, size, capacity, create_date) VALUES (?, ?, ?, ?)',
    );
    // The capacity is copied into the row, so a later change of PALLET_CAPACITY does not reach
    // pallets already stored.
    pallet.run(DEMO.pallet, 'S', PALLET_CAPACITY.S, at(-1, '08:10:00'));
    pallet.run('PL00000002', 'L', PALLET_CAPACITY.L, at(0, '07:45:00'));
    const box = db.prepare<[string, string, string, number, string | null, string | null]>(
      'INSERT INTO box (sn, pn_orvix, pn_customer, pack_qty, pallet_id, input_date) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Serials run from SN10000001 to SN10000060. Odd ones are part A in packs of 50, even ones
    // part B in packs of 25.
    for (let n = 1; n <= 60; n++) {
      // Three boxes go on the pallet, so DEMO.serialOnPallet (n = 1) is on it and DEMO.freeSerial
      // (n = 4) is the first one free. The scan time below puts n in as a single digit, 08:11 to
      // 08:13, so this limit must stay under 10.
      const onPallet = n <= 3;
      box.run(
        `SN${10000000 + n}`,
        n % 2 ? 'OX-4410-A' : 'OX-4410-B',
        n % 2 ? 'CU-88231' : 'CU-88232',
        n % 2 ? 50 : 25,
        onPallet ? DEMO.pallet : null,
        onPallet ? at(-1, `08:1${n}:00`) : null,
      );
    }

    const supplier = db.prepare<
      [string, string, string, string, string | null, string | null, string | null]
    >('INSERT INTO supplier VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const [id, name, type, country, address, phone, fax] of SUPPLIERS) {
      supplier.run(id, name, type, country, address, phone, fax);
    }
    const cycle = db.prepare<[number]>('INSERT INTO cycle VALUES (?)');
    // Each cycle used in DELIVERY_PLAN must be listed here, as delivery.cycle refers to this
    // table.
    for (const c of [1, 2, 3, 4]) cycle.run(c);

    const part = db.prepare<[string, string, string, number, string, string, number]>(
      'INSERT INTO part VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [pn, description, supplierName, spq, unit, rack, stock] of PARTS) {
      part.run(pn, description, supplierName, spq, unit, rack, stock);
    }
    const load = db.prepare<[string, string, string]>(
      'INSERT INTO trolley_load (trolly, user_id, created_at) VALUES (?, ?, ?)',
    );
    const loaded = db.prepare<[number | bigint, number, string]>(
      'INSERT INTO trolley_part VALUES (?, ?, ?)',
    );
    const loadId = load.run(DEMO.trolley, DEMO.user, at(0, '07:30:00')).lastInsertRowid;
    // The demo part is loaded twice, at positions 0 and 2. The key is the load and the position,
    // so a repeated part number is allowed.
    [DEMO.part, '71020346', DEMO.part, '73300410'].forEach((pn, i) => loaded.run(loadId, i, pn));

    const planner = db.prepare<[string, string, string]>(
      'INSERT INTO planner (planner_code, planner_name, planner_email) VALUES (?, ?, ?)',
    );
    for (const [code, name, email] of PLANNERS) planner.run(code, name, email);
    const priority = db.prepare<[string, string]>(
      "INSERT INTO priority VALUES (?, 'URGENT_CATEGORY', ?)",
    );
    for (const [code, name] of PRIORITIES) priority.run(code, name);
    seedUrgentCards(db, at);
  };
}

/**
 * Stores one check of a forklift yesterday with a single 'N' answer and one of a press today with
 * all answers 'Y', both by the demo worker.
 */
function seedChecks(db: Db, at: (days: number, time: string) => string): void {
  const transaction = db.prepare<[number, string, string, string]>(
    'INSERT INTO check_transaction (asset_id, trans_date, user_id, create_date) VALUES (?, ?, ?, ?)',
  );
  const answer = db.prepare<[number | bigint, number, string, string, string]>(
    'INSERT INTO check_answer (transaction_id, check_id, result, answered_at, answered_by) VALUES (?, ?, ?, ?, ?)',
  );
  // Sorting by position makes the index in the result equal to the index in EQUIPMENT's `items`.
  const items = db
    .prepare<[string], number>('SELECT id FROM check_item WHERE eq_id = ? ORDER BY position')
    .pluck();
  // Each entry is day offset, asset id, equipment id and index of the failing item. Index 2 of
  // EQ-FORK is 'Horn and lights'; -1 matches no index, so nothing fails. The schema does not check
  // that the equipment id belongs to the asset, so keep the pair in step with ASSETS.
  for (const [days, assetId, eqId, failing] of [
    [-1, 1, 'EQ-FORK', 2],
    [0, 3, 'EQ-PRESS', -1],
  ] as const) {
    const time = at(days, '07:05:00');
    // The first ten characters of the time are its "yyyy-MM-dd" part, which is what trans_date
    // holds.
    const id = transaction.run(assetId, time.slice(0, 10), DEMO.user, time).lastInsertRowid;
    items
      .all(eqId)
      .forEach((checkId, i) => answer.run(id, checkId, i === failing ? 'N' : 'Y', time, DEMO.user));
  }
}

/**
 * Stores four cards in different states: answered and printed, answered but not printed, still
 * without a response, and one from yesterday that was answered and printed.
 */
function seedUrgentCards(db: Db, at: (days: number, time: string) => string): void {
  // The statement has no parameter types, so the compiler does not check the thirteen values of
  // each call; they must follow this column order. reminder_count is left to its default of 0.
  const card = db.prepare(
    `INSERT INTO urgent_card (pn, planner_code, priority, qty, input_date, input_user, response_date, response_user,
       plan_eta, plan_qty, reason, print_yn, print_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  card.run(
    '72110002',
    'PLN01',
    'P1',
    10,
    at(0, '06:50:00'),
    DEMO.user,
    at(0, '07:20:00'),
    'PLN01',
    at(1, '09:00:00'),
    400,
    'Supplier truck delayed; extra cycle booked',
    'Y',
    at(0, '07:25:00'),
  );
  card.run(
    '73300410',
    'PLN02',
    'P2',
    6,
    at(0, '08:05:00'),
    DEMO.user,
    at(0, '08:40:00'),
    'PLN02',
    at(2, '13:00:00'),
    60,
    'Air freight from the maker',
    'N',
    null,
  );
  // The five nulls run from response_date to reason: no planner has responded to this card.
  card.run(
    '74000002',
    'PLN03',
    'P3',
    30,
    at(0, '09:15:00'),
    DEMO.user,
    null,
    null,
    null,
    null,
    null,
    'N',
    null,
  );
  card.run(
    DEMO.part,
    'PLN01',
    'P2',
    15,
    at(-1, '14:30:00'),
    DEMO.user,
    at(-1, '15:00:00'),
    'PLN01',
    at(0, '08:00:00'),
    200,
    'Next regular cycle',
    'Y',
    at(-1, '15:05:00'),
  );
}

/**
 * Both ends are included, so the window is 11 days. DELIVERY_PLAN holds 9 deliveries a day, which
 * makes 99 rows on the first run.
 */
const PLAN_DAYS_BEFORE = 3;
const PLAN_DAYS_AFTER = 7;

/**
 * Keeps the delivery plan filled from a few days ago to a week ahead, so that "today" always has
 * deliveries however long after the first start the server runs. Past days get recorded arrivals.
 */
export function topUpDeliveries(db: Db, now: Date): void {
  // IGNORE skips a row whose day, vendor and cycle are already stored, so the function can be run
  // repeatedly and leaves an existing delivery as it stands, with or without an arrival. It does
  // not excuse a missing supplier or cycle: that still throws.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO delivery (vendor_id, cycle, plan_date, actual_date, input_user, input_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // One transaction covers the whole window, so a failure leaves none of this run's rows behind.
  db.transaction(() => {
    for (let days = -PLAN_DAYS_BEFORE; days <= PLAN_DAYS_AFTER; days++) {
      const day = formatDay(addDays(now, days));
      for (const [vendor, cycles] of Object.entries(DELIVERY_PLAN)) {
        for (const cycle of cycles) {
          // Arrivals already recorded: every delivery of past days, the first cycle of today.
          const arrived = days < 0 || (days === 0 && cycle === 1 && vendor === 'V001');
          // The hour follows from the cycle: cycle 1 gives 08:15:00 and cycle 4 gives 14:15:00.
          // The same text serves as arrival time and as the time it was entered.
          const actual = arrived ? `${day} ${String(6 + cycle * 2).padStart(2, '0')}:15:00` : null;
          insert.run(vendor, cycle, day, actual, arrived ? 'keeper' : null, actual);
        }
      }
    }
  })();
}

/** Makes the demo workers' stored password match the current setting (it may have changed). */
export async function applyDemoPassword(db: Db, password: string): Promise<void> {
  // Workers whose default_password is not 1 are left alone. All rows are read before the loop, so
  // no query stays open across the awaits and updates below.
  const rows = db
    .prepare<[], { user_name: string; password_hash: string }>(
      'SELECT user_name, password_hash FROM worker WHERE default_password = 1',
    )
    .all();
  const update = db.prepare<[string, string]>(
    'UPDATE worker SET password_hash = ? WHERE user_name = ?',
  );
  for (const row of rows) {
    // The stored hash is tested first, so a start with an unchanged password rewrites nothing and
    // ends no sessions.
    if (!(await verifyPassword(password, row.password_hash))) {
      update.run(await hashPassword(password), row.user_name);
      // A new password ends the sign-ins made with the old one.
      endSessions(db, row.user_name);
    }
  }
}
