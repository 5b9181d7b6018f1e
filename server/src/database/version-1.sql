-- The schema of version 1, as the first release made plant databases: never edited, so that the
-- upgrades are tested from what a plant really has.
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
