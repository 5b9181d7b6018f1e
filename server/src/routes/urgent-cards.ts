/*
 * Raises urgent cards and lists, reminds of and prints them for the worker who raised them. Every
 * card read goes through the CARD query and asText, so history, lookup and print answer in the
 * same shape. Reminding and printing first pass ownCard, then update the card and add an
 * urgent_card_act row in one transaction. The lookup and the ownership test are exported, so other
 * code can apply the same rules.
 */
import { formatDateTime } from '../dates.ts';
import type { Db } from '../database/schema.ts';
import { echo } from '../http/echo.ts';
import { Refusal, type Fields } from '../http/fields.ts';
import { actingWorker, type RouteContext } from './context.ts';

/** One card with its planner, category and part, every member text as the client reads it. */
const CARD = `
  SELECT c.id AS ID, c.pn AS PN, c.planner_code AS PLANNER_CODE, c.priority AS PRIORITY, r.code_name AS PRIORITY_NAME,
    c.qty AS QTY, c.input_date AS INPUT_DATE, c.input_user AS INPUT_USER, c.response_date AS RESPONSE_DATE,
    c.response_user AS RESPONSE_USER, c.plan_eta AS PLAN_ETA, c.plan_qty AS PLAN_QTY, c.print_yn AS PRINT_YN,
    c.print_date AS PRINT_DATE, c.reason AS REASON, p.planner_name AS PLANNER_NAME, p.planner_email AS PLANNER_EMAIL,
    t.supplier AS SUPPLIER, t.spq AS SPQ, t.unit AS UNIT, t.rack_address AS RACK_ADDRESS, t.stock AS STOCK
  FROM urgent_card c
    JOIN planner p ON p.planner_code = c.planner_code
    JOIN priority r ON r.code_id = c.priority
    LEFT JOIN part t ON t.part_number = c.pn`;

export type UrgentCardJson = Record<string, string | null>;

type Row = Record<string, string | number | null>;

/**
 * Turns numbers into text, so a qty of 3 becomes "3", while null stays null. The part columns come
 * through a LEFT JOIN and are null when no part row matches the card's part number.
 */
function asText(row: Row): UrgentCardJson {
  return Object.fromEntries(
    Object.entries(row).map(([key, value]) => [key, value === null ? null : String(value)]),
  );
}

/** Cards by id (undefined for none), prepared once; also used by the card's web page. */
export type CardById = (id: number) => UrgentCardJson | undefined;

export function urgentCardLookup(db: Db): CardById {
  const byId = db.prepare<[number], Row>(`${CARD} WHERE c.id = ?`);
  return (id) => {
    const row = byId.get(id);
    // A missing row is undefined and passes straight through, which ownCard relies on to tell "not
    // found" from "not yours".
    return row && asText(row);
  };
}

/** A card is printed, reminded of and shown only for the worker who raised it. */
export function isOwnCard(card: UrgentCardJson, worker: string): boolean {
  // Letter case is ignored, so "DEMO" owns a card raised by "demo". A card without a user compares
  // as empty text and so belongs to no named worker.
  return (card.INPUT_USER ?? '').toLowerCase() === worker.toLowerCase();
}

export function urgentCardRoutes({ api, db, now }: RouteContext): void {
  const cardById = urgentCardLookup(db);
  // With pluck, get gives the bare code, or undefined when no row has it; the add route tests for
  // exactly that.
  const plannerExists = db
    .prepare<[string], string>('SELECT planner_code FROM planner WHERE planner_code = ?')
    .pluck();
  const priorityExists = db
    .prepare<[string], string>('SELECT code_id FROM priority WHERE code_id = ?')
    .pluck();
  const insert = db.prepare<[string, string, string, number, string, string]>(
    'INSERT INTO urgent_card (pn, planner_code, priority, qty, input_date, input_user) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The first ten characters of input_date are compared with the day as text, so both must be
  // written in the same form. The newest card comes first, and the higher id wins between cards of
  // the same time.
  const ofDay = db.prepare<[string, string], Row>(
    `${CARD} WHERE c.input_user = ? AND substr(c.input_date, 1, 10) = ? ORDER BY c.input_date DESC, c.id DESC`,
  );
  const recordAct = db.prepare<[number, 'print' | 'reminder', string, string]>(
    'INSERT INTO urgent_card_act (card_id, act, user_name, at) VALUES (?, ?, ?, ?)',
  );
  const remind = db.prepare<[string, number]>(
    'UPDATE urgent_card SET reminder_count = reminder_count + 1, last_reminder = ? WHERE id = ?',
  );
  const markPrinted = db.prepare<[string, number]>(
    "UPDATE urgent_card SET print_yn = 'Y', print_date = ? WHERE id = ?",
  );
  const planners = db.prepare<[], Record<string, string>>(
    'SELECT CAST(id AS TEXT) AS ID, planner_code AS PLANNER_CODE, planner_name AS PLANNER_NAME, planner_email AS PLANNER_EMAIL FROM planner ORDER BY planner_name',
  );
  const priorities = db.prepare<[], Record<string, string>>(
    'SELECT code_group AS CODE_GROUP, code_id AS CODE_ID, code_name AS CODE_NAME FROM priority ORDER BY code_id',
  );

  /** The worker's own card named by "id"; `act` says what another's cannot be, for the refusal. */
  const ownCard = (
    fields: Fields,
    worker: string,
    act: string,
  ): { id: number; card: UrgentCardJson } => {
    // Existence is checked before ownership, because isOwnCard needs a card to read. Callers get
    // the numeric id for their updates and the card as it stood before them.
    const id = fields.integer('id', 'Card');
    const card = cardById(id);
    if (!card) throw new Refusal(`Urgent card ${id} was not found`);
    if (!isOwnCard(card, worker)) {
      throw new Refusal(`Urgent card ${id} was raised by another worker: only they can ${act}`);
    }
    return { id, card };
  };

  api.post('/urgent/add', ({ fields, worker, madeAt }) => {
    const planner = fields.text('planner', 'Planner');
    const userId = actingWorker(fields, worker);
    const partNumber = fields.text('part_number', 'Part number', 64);
    const qty = fields.integer('qty', 'Actual stock');
    const priority = fields.text('priority', 'Category');
    // Both codes are checked before the insert because CARD joins planner and priority with inner
    // joins: a card stored with an unknown code would never come back from history or lookup.
    if (plannerExists.get(planner) === undefined)
      throw new Refusal(`Planner "${echo(planner)}" is not known`);
    if (priorityExists.get(priority) === undefined)
      throw new Refusal(`Category "${echo(priority)}" is not known`);
    insert.run(partNumber, planner, priority, qty, formatDateTime(madeAt()), userId);
    return { message: `Urgent card for ${partNumber} raised` };
  });

  api.post('/urgent/history', ({ fields, worker }) => {
    const day = fields.day('date', 'Day');
    const userId = actingWorker(fields, worker);
    return { data: ofDay.all(userId, day).map(asText) };
  });

  api.post('/urgent/reminder', ({ fields, worker, madeAt }) => {
    const { id, card } = ownCard(fields, worker, 'send a reminder for it');
    // One time is taken for both statements, so the card's last_reminder and its act row agree
    // exactly. The transaction keeps the count in step with the recorded reminders.
    const at = formatDateTime(madeAt());
    db.transaction(() => {
      remind.run(at, id);
      recordAct.run(id, 'reminder', worker, at);
    })();
    return {
      message: `Reminder sent to ${card.PLANNER_NAME ?? card.PLANNER_CODE ?? 'the planner'}`,
    };
  });

  api.post('/urgent/print', ({ fields, worker }) => {
    const { id } = ownCard(fields, worker, 'print it');
    // Printing is stamped with the server's own clock through now(), whereas adding and reminding
    // use the request's madeAt().
    const at = formatDateTime(now());
    db.transaction(() => {
      markPrinted.run(at, id);
      recordAct.run(id, 'print', worker, at);
    })();
    // Read again after the transaction, so the answer carries print_yn "Y" and the new print date;
    // the card ownCard loaded still holds the old values.
    return { data: cardById(id) };
  });

  api.post('/priority', () => ({ data: priorities.all() }));
  api.post('/planner', () => ({ data: planners.all() }));
}
