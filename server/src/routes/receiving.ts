/*
 * Registers the endpoints of goods receiving: the deliveries planned for a day, the arrivals of a
 * day, recording an arrival, and the lists of cycles and suppliers. The two listings share their
 * filter, their columns and their row mapping, and differ in the date they match and in their
 * order. An arrival is written onto the planned delivery's own row, which is how it comes to
 * appear in the history.
 */
import { formatDateTime, formatDay } from '../dates.ts';
import { echo } from '../http/echo.ts';
import { Refusal, type Fields } from '../http/fields.ts';
import { actingWorker, type RouteContext } from './context.ts';

/**
 * The prefixes d and s must match the aliases in both queries that insert this text.
 */
const DELIVERY_COLUMNS = `d.id, d.vendor_id, d.cycle, d.plan_date, d.actual_date, d.input_user, d.input_date,
  s.vendor_name, s.vendor_type, s.country, s.address, s.phone, s.fax`;

interface DeliveryRow {
  id: number;
  vendor_id: string;
  cycle: number;
  plan_date: string;
  /**
   * When the goods arrived, as date and time; null until an arrival is recorded. input_date is
   * when it was entered.
   */
  actual_date: string | null;
  input_user: string | null;
  input_date: string | null;
  vendor_name: string;
  vendor_type: string | null;
  country: string | null;
  address: string | null;
  phone: string | null;
  fax: string | null;
}

/** Day, then supplier and cycle each twice: a NULL matches everything. */
type DeliveryFilter = [string, string | null, string | null, number | null, number | null];

function receivingOf(r: DeliveryRow) {
  return {
    ID: String(r.id),
    VENDOR_ID: r.vendor_id,
    CYCLE: String(r.cycle),
    PLAN_DATE: r.plan_date,
    ACTUAL_DATE: r.actual_date,
    INPUT_USER: r.input_user,
    INPUT_DATE: r.input_date,
    VENDOR_NAME: r.vendor_name,
    VENDOR_TYPE: r.vendor_type,
    COUNTRY: r.country,
    ADDRESS: r.address,
    PHONE: r.phone,
    FAX: r.fax,
  };
}

export function receivingRoutes({ api, db, now }: RouteContext): void {
  // "find": the plan of a day; "history": the arrivals recorded on a day. Both narrowed by supplier
  // and cycle when given (a NULL parameter matches everything).
  const planned = db.prepare<DeliveryFilter, DeliveryRow>(
    `SELECT ${DELIVERY_COLUMNS} FROM delivery d JOIN supplier s ON s.vendor_id = d.vendor_id
     WHERE d.plan_date = ? AND (? IS NULL OR d.vendor_id = ?) AND (? IS NULL OR d.cycle = ?)
     ORDER BY d.cycle, s.vendor_name`,
  );
  // actual_date includes a time, so its first ten characters are compared with the day:
  // "2026-03-05 07:10:00" matches "2026-03-05". Deliveries without an arrival are NULL there and
  // drop out.
  const arrived = db.prepare<DeliveryFilter, DeliveryRow>(
    `SELECT ${DELIVERY_COLUMNS} FROM delivery d JOIN supplier s ON s.vendor_id = d.vendor_id
     WHERE substr(d.actual_date, 1, 10) = ? AND (? IS NULL OR d.vendor_id = ?) AND (? IS NULL OR d.cycle = ?)
     ORDER BY d.actual_date, d.cycle`,
  );
  const supplierById = db
    .prepare<[string], string>('SELECT vendor_id FROM supplier WHERE vendor_id = ?')
    .pluck();
  const cycleExists = db
    .prepare<[number], number>('SELECT cycle FROM cycle WHERE cycle = ?')
    .pluck();
  const deliveryExists = db
    .prepare<[number], number>('SELECT id FROM delivery WHERE id = ?')
    .pluck();
  // Overwrites whatever arrival the row already has.
  const record = db.prepare<[string, string, string, number]>(
    'UPDATE delivery SET actual_date = ?, input_user = ?, input_date = ? WHERE id = ?',
  );

  /** The filter fields; no day chosen means today. */
  const filterOf = (fields: Fields) => {
    // Null and not undefined stands for "not given" in supplier and cycle, because that is what
    // the IS NULL tests in the queries look for.
    const day = fields.optionalDay('date', 'Day') ?? formatDay(now());
    const vendor = fields.optionalText('vendor', 'Supplier') ?? null;
    const cycle = fields.optionalInteger('cycle', 'Cycle') ?? null;
    // An unknown supplier or cycle is refused, so that a mistyped one doesn't look like a day
    // without deliveries.
    if (vendor !== null && supplierById.get(vendor) === undefined)
      throw new Refusal(`Supplier "${echo(vendor)}" is not known`);
    if (cycle !== null && cycleExists.get(cycle) === undefined)
      throw new Refusal(`Cycle ${cycle} is not known`);
    return { day, vendor, cycle };
  };

  api.post('/receiving/find', ({ fields }) => {
    const { day, vendor, cycle } = filterOf(fields);
    // Supplier and cycle are passed twice because each placeholder takes its own value. With no
    // supplier and cycle 2 the values are day, null, null, 2, 2: the supplier test is true for any
    // row and only the cycle narrows.
    return {
      data: planned.all(day, vendor, vendor, cycle, cycle).map(receivingOf),
    };
  });

  api.post('/receiving/history', ({ fields }) => {
    const { day, vendor, cycle } = filterOf(fields);
    return {
      data: arrived.all(day, vendor, vendor, cycle, cycle).map(receivingOf),
    };
  });

  api.post('/receiving/update', ({ fields, worker, madeAt }) => {
    const id = fields.integer('id', 'Delivery');
    const actual = fields.dateTime('actual', 'Arrival');
    const userId = actingWorker(fields, worker);
    // Checked first because an UPDATE that matches no row succeeds silently, and the worker would
    // be told the arrival was recorded.
    if (deliveryExists.get(id) === undefined) throw new Refusal(`Delivery ${id} was not found`);
    // The worker enters the arrival time, while the time of entry comes from madeAt, so a request
    // sent late keeps the moment it was made.
    record.run(actual, userId, formatDateTime(madeAt()), id);
    return { message: 'Arrival recorded' };
  });

  // These lists come from the same tables that filterOf checks against, so a value chosen from
  // them passes the filter while its row exists.
  const cycles = db.prepare<[], { cycle: number }>('SELECT cycle FROM cycle ORDER BY cycle');
  const suppliers = db.prepare<[], { vendor_id: string; vendor_name: string }>(
    'SELECT vendor_id, vendor_name FROM supplier ORDER BY vendor_name',
  );
  api.post('/cycle', () => ({ data: cycles.all() }));
  api.post('/supplier', () => ({ data: suppliers.all() }));
}
