import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The row of a query that always gives one (an aggregate, a row just written in the same transaction). */
export function onlyRow<P extends unknown[], R>(
  statement: Database.Statement<P, R>,
  ...params: P
): R {
  const row = statement.get(...params);
  if (row === undefined) throw new Error('The query gave no row');
  return row;
}

const SCHEMA_VERSION = 5;

/** Sign-in sessions: only a hash of each token is kept; times in milliseconds since 1970. */
const SESSIONS = `
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  user_name TEXT NOT NULL REFERENCES worker(user_name) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  last_used_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX session_worker ON session(user_name);
CREATE INDEX session_last_used ON session(last_used_ms);
`;

/**
 * Who did what: answers a worker replaced (their photo kept until the check is closed) and every
 * print and reminder of an urgent card.
 */
const RECORDS_OF_ACTS = `
CREATE TABLE check_answer_replaced (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES check_transaction(id),
  check_id INTEGER NOT NULL REFERENCES check_item(id),
  result TEXT NOT NULL,
  photo TEXT,
  answered_by TEXT,
  answered_at TEXT NOT NULL,
  replaced_at TEXT NOT NULL
);
CREATE INDEX check_answer_replaced_photo ON check_answer_replaced(transaction_id) WHERE photo IS NOT NULL;
CREATE TABLE urgent_card_act (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES urgent_card(id),
  act TEXT NOT NULL CHECK (act IN ('print', 'reminder')),
  user_name TEXT NOT NULL REFERENCES worker(user_name),
  at TEXT NOT NULL
);
CREATE INDEX urgent_card_act_card ON urgent_card_act(card_id);
`;

/**
 * The first answer to each Idempotency-Key a worker sent, so that a repeat is answered from it;
 * `request_hash` is the SHA-256 of the path, the fields and the photo's bytes.
 */
const IDEMPOTENCY_KEYS = `
CREATE TABLE idempotency_key (
  user_name TEXT NOT NULL COLLATE NOCASE REFERENCES worker(user_name) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  request_hash BLOB NOT NULL,
  answer TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_name, idem_key)
) WITHOUT ROWID;
CREATE INDEX idempotency_key_worker_created ON idempotency_key(user_name, created_ms);
`;

/**
 * The terminals each worker signed in on last (a few per worker), by the random id their cookie
 * carries; arrivals recorded again keep the one they replace.
 */
const TERMINALS_AND_REPLACED_ARRIVALS = `
CREATE TABLE known_terminal (
  user_name TEXT NOT NULL COLLATE NOCASE REFERENCES worker(user_name) ON DELETE CASCADE,
  terminal_id TEXT NOT NULL,
  last_used_ms INTEGER NOT NULL,
  PRIMARY KEY (user_name, terminal_id)
) WITHOUT ROWID;
CREATE TABLE delivery_replaced (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES delivery(id),
  actual_date TEXT NOT NULL,
  input_user TEXT,
  input_date TEXT,
  replaced_at TEXT NOT NULL
);
CREATE INDEX delivery_replaced_delivery ON delivery_replaced(delivery_id);
`;

/** What turns a database of the version before into the next one, by the version it starts from. */
const UPGRADES: Readonly<Record<number, string>> = {
  1: SESSIONS,
  // Answers given before this version have no worker recorded.
  2: `ALTER TABLE check_answer ADD COLUMN answered_by TEXT;
${RECORDS_OF_ACTS}`,
  // The keys as version 4 kept them: the hash in hex, one index by time for every worker.
  3: `CREATE TABLE idempotency_key (
  user_name TEXT NOT NULL COLLATE NOCASE REFERENCES worker(user_name) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_name, idem_key)
) WITHOUT ROWID;
CREATE INDEX idempotency_key_created ON idempotency_key(created_ms);`,
  // Kept keys are carried over: a resend after the upgrade is still answered from them.
  4: `ALTER TABLE idempotency_key RENAME TO idempotency_key_before;
DROP INDEX idempotency_key_created;
${IDEMPOTENCY_KEYS}
INSERT INTO idempotency_key SELECT user_name, idem_key, unhex(request_hash), answer, created_ms
  FROM idempotency_key_before;
DROP TABLE idempotency_key_before;
${TERMINALS_AND_REPLACED_ARRIVALS}`,
};

const SCHEMA = `
CREATE TABLE worker (
  user_name TEXT PRIMARY KEY COLLATE NOCASE,
  full_name TEXT NOT NULL,
  email TEXT,
  group_id TEXT,
  country TEXT,
  password_hash TEXT NOT NULL,
  default_password INTEGER NOT NULL DEFAULT 1,
  next_password_update TEXT,
  last_login TEXT
);

CREATE TABLE equipment (
  eq_id TEXT PRIMARY KEY,
  equipment_name TEXT NOT NULL,
  category TEXT NOT NULL,
  category_name TEXT NOT NULL
);
CREATE TABLE asset (
  id INTEGER PRIMARY KEY,
  eq_id TEXT NOT NULL REFERENCES equipment(eq_id),
  asset_no TEXT NOT NULL UNIQUE COLLATE NOCASE,
  brand TEXT,
  name TEXT NOT NULL
);
CREATE TABLE check_item (
  id INTEGER PRIMARY KEY,
  eq_id TEXT NOT NULL REFERENCES equipment(eq_id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE check_transaction (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  asset_id INTEGER NOT NULL REFERENCES asset(id),
  trans_date TEXT NOT NULL,
  photo TEXT,
  user_id TEXT NOT NULL REFERENCES worker(user_name),
  create_date TEXT NOT NULL
);
CREATE INDEX check_transaction_day ON check_transaction(trans_date);
CREATE TABLE check_answer (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES check_transaction(id),
  check_id INTEGER NOT NULL REFERENCES check_item(id),
  result TEXT NOT NULL CHECK (result IN ('Y', 'N')),
  photo TEXT,
  answered_at TEXT NOT NULL,
  answered_by TEXT,
  UNIQUE (transaction_id, check_id)
);

CREATE TABLE pallet (
  id INTEGER PRIMARY KEY,
  pallet_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
  size TEXT NOT NULL CHECK (size IN ('S', 'L')),
  capacity INTEGER NOT NULL,
  create_date TEXT NOT NULL
);
CREATE TABLE box (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pn_orvix TEXT NOT NULL,
  pn_customer TEXT NOT NULL,
  pack_qty INTEGER NOT NULL,
  pallet_id TEXT REFERENCES pallet(pallet_id),
  input_date TEXT
);
CREATE INDEX box_pallet ON box(pallet_id);

CREATE TABLE supplier (
  vendor_id TEXT PRIMARY KEY,
  vendor_name TEXT NOT NULL,
  vendor_type TEXT NOT NULL,
  country TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  fax TEXT
);
CREATE TABLE cycle (cycle INTEGER PRIMARY KEY);
CREATE TABLE delivery (
  id INTEGER PRIMARY KEY,
  vendor_id TEXT NOT NULL REFERENCES supplier(vendor_id),
  cycle INTEGER NOT NULL REFERENCES cycle(cycle),
  plan_date TEXT NOT NULL,
  actual_date TEXT,
  input_user TEXT,
  input_date TEXT,
  UNIQUE (plan_date, vendor_id, cycle)
);
CREATE INDEX delivery_actual ON delivery(actual_date);

CREATE TABLE part (
  part_number TEXT PRIMARY KEY COLLATE NOCASE,
  description TEXT NOT NULL,
  supplier TEXT NOT NULL,
  spq INTEGER NOT NULL,
  unit TEXT NOT NULL,
  rack_address TEXT NOT NULL,
  stock INTEGER NOT NULL
);
CREATE TABLE trolley_load (
  id INTEGER PRIMARY KEY,
  trolly TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES worker(user_name),
  created_at TEXT NOT NULL
);
CREATE TABLE trolley_part (
  load_id INTEGER NOT NULL REFERENCES trolley_load(id),
  position INTEGER NOT NULL,
  part_number TEXT NOT NULL,
  PRIMARY KEY (load_id, position)
);

CREATE TABLE planner (
  id INTEGER PRIMARY KEY,
  planner_code TEXT NOT NULL UNIQUE,
  planner_name TEXT NOT NULL,
  planner_email TEXT NOT NULL
);
CREATE TABLE priority (
  code_id TEXT PRIMARY KEY,
  code_group TEXT NOT NULL,
  code_name TEXT NOT NULL
);
CREATE TABLE urgent_card (
  id INTEGER PRIMARY KEY,
  pn TEXT NOT NULL,
  planner_code TEXT NOT NULL REFERENCES planner(planner_code),
  priority TEXT NOT NULL REFERENCES priority(code_id),
  qty INTEGER NOT NULL,
  input_date TEXT NOT NULL,
  input_user TEXT NOT NULL REFERENCES worker(user_name),
  response_date TEXT,
  response_user TEXT,
  plan_eta TEXT,
  plan_qty INTEGER,
  reason TEXT,
  print_yn TEXT NOT NULL DEFAULT 'N',
  print_date TEXT,
  reminder_count INTEGER NOT NULL DEFAULT 0,
  last_reminder TEXT
);
CREATE INDEX urgent_card_day ON urgent_card(input_user, input_date);
${SESSIONS}
${RECORDS_OF_ACTS}
${IDEMPOTENCY_KEYS}
${TERMINALS_AND_REPLACED_ARRIVALS}`;

/** Opens the database file; `isNew` tells that it has no schema yet (see `createSchema`). */
export function openDatabase(file: string): { db: Db; isNew: boolean } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  let version = db.pragma('user_version', { simple: true }) as number;
  if (version < 0 || version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} has schema version ${version}; this server knows ${SCHEMA_VERSION}`);
  }
  for (; version !== 0 && version < SCHEMA_VERSION; version += 1) {
    const upgrade = UPGRADES[version] ?? '';
    db.transaction(() => {
      db.exec(upgrade);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return { db, isNew: version === 0 };
}

/** Makes the schema and runs `fill` in one transaction: a start cut short leaves nothing half made. */
export function createSchema(db: Db, fill: (db: Db) => void): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    fill(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
