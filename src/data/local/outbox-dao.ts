/*
 * Keeps submissions in the `Outbox` table and reads them back without letting one unreadable row
 * fail the whole list. The strict column readers throw on a bad value, and `keptOf` turns that
 * throw into a set-aside entry carrying the reason. `insert` yields the id by which the later
 * state changes and the delete find their row.
 */
import type { SqlRow, SqliteDriver } from '../../device/sqlite/port.ts';
import { submissionPaths, type SubmissionPath } from '../api/submission.ts';
import {
  outboxKinds,
  outboxStates,
  type KeptEntry,
  type OutboxEntry,
  type SetAsideEntry,
  type OutboxState,
} from '../outbox/outbox-entry.ts';

function oneOf<T extends string>(row: SqlRow, column: string, allowed: readonly T[]): T {
  const value = row[column];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new TypeError(`Column "${column}" holds no known value`);
  }
  return value as T;
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`Column "${column}" must be text`);
  return value;
}

function optionalText(row: SqlRow, column: string): string | undefined {
  // NULL means absent, but a column missing from the row goes on to `text` and throws.
  return row[column] === null ? undefined : text(row, column);
}

/**
 * Checks the parsed JSON before it is typed: `[["a","1"]]` and `[]` pass, `[["a",1]]` throws.
 * Malformed JSON throws from the parse itself, and `keptOf` handles both alike.
 */
function fieldsOf(json: string): readonly (readonly [string, string])[] {
  const fields: unknown = JSON.parse(json);
  if (
    !Array.isArray(fields) ||
    !fields.every(
      (pair): pair is [string, string] =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        typeof pair[1] === 'string',
    )
  ) {
    throw new TypeError('Column "fields" must hold pairs of texts');
  }
  return fields;
}

/**
 * Without 'cannotSend', because `keptOf` diverts such rows before `entryOf` runs.
 */
const sendableStates = outboxStates.filter((state): state is OutboxState => state !== 'cannotSend');

function entryOf(row: SqlRow): OutboxEntry {
  const photo = optionalText(row, 'photo');
  const message = optionalText(row, 'message');
  const state = oneOf(row, 'state', sendableStates);
  return {
    id: Number(row['id']),
    worker: text(row, 'worker'),
    kind: oneOf(row, 'kind', outboxKinds),
    summary: text(row, 'summary'),
    createdAt: text(row, 'createdAt'),
    path: oneOf<SubmissionPath>(row, 'path', submissionPaths),
    fields: fieldsOf(text(row, 'fields')),
    ...(photo === undefined ? {} : { photo }),
    state,
    ...(message === undefined ? {} : { message }),
    idempotencyKey: text(row, 'idempotencyKey'),
    keyed: row['keyed'] === 1 || row['keyed'] === 1n,
  };
}

const textOr = (value: unknown, otherwise: string): string =>
  typeof value === 'string' ? value : otherwise;

/**
 * Runs inside the catch of `keptOf`, so it must cope with the very values that failed there: a
 * text column of another type gets a fallback, and a key that is not text is left out.
 */
function setAside(row: SqlRow, message: string): SetAsideEntry {
  const key = row['idempotencyKey'];
  return {
    id: Number(row['id']),
    worker: textOr(row['worker'], ''),
    summary: textOr(row['summary'], 'A submission this version cannot read'),
    createdAt: textOr(row['createdAt'], ''),
    state: 'cannotSend',
    message,
    ...(typeof key === 'string' ? { idempotencyKey: key } : {}),
  };
}

/**
 * A row as the outbox can use it; one that does not read (a kind of a later version, a field
 * that does not read) is set aside with the reason, so that it holds nothing else up.
 */
function keptOf(row: SqlRow): KeptEntry {
  // Must come before `entryOf`, whose state check would reject this row and replace its stored
  // message with a column error.
  if (row['state'] === 'cannotSend') {
    return setAside(row, textOr(row['message'], 'It cannot be sent as it is'));
  }
  // Tested ahead of `entryOf` so that an unknown kind gets a message a worker can understand.
  if (!(outboxKinds as readonly unknown[]).includes(row['kind'])) {
    return setAside(row, 'It was made by another version of the app, which this one cannot send');
  }
  try {
    return entryOf(row);
  } catch (error) {
    return setAside(row, error instanceof Error ? error.message : String(error));
  }
}

/** The statements on the `Outbox` table. */
export class OutboxDao {
  constructor(private readonly driver: SqliteDriver) {}

  /** Adds an entry at the end and gives it with its place. */
  async insert(entry: Omit<OutboxEntry, 'id'>): Promise<OutboxEntry> {
    // Goes through `query`, not `execute`, because RETURNING hands the new id back as a row.
    const [row] = await this.driver.query(
      'INSERT INTO `Outbox` (`worker`,`kind`,`summary`,`createdAt`,`path`,`fields`,`photo`,' +
        '`state`,`message`,`idempotencyKey`,`keyed`) VALUES (?,?,?,?,?,?,?,?,?,?,?) RETURNING `id`',
      [
        entry.worker,
        entry.kind,
        entry.summary,
        entry.createdAt,
        entry.path,
        JSON.stringify(entry.fields),
        entry.photo ?? null,
        entry.state,
        entry.message ?? null,
        entry.idempotencyKey,
        entry.keyed ? 1 : 0,
      ],
    );
    return { ...entry, id: Number(row?.['id']) };
  }

  /** Every entry, in the order made; one that does not read is set aside. */
  async all(): Promise<KeptEntry[]> {
    const rows = await this.driver.query('SELECT * FROM `Outbox` ORDER BY `id`');
    return rows.map(keptOf);
  }

  /**
   * Leaving `message` out clears the earlier one to NULL.
   */
  async setState(id: number, state: OutboxState | 'cannotSend', message?: string): Promise<void> {
    await this.driver.execute('UPDATE `Outbox` SET `state` = ?, `message` = ? WHERE `id` = ?', [
      state,
      message ?? null,
      id,
    ]);
  }

  /** Marks it being sent; a sending without its key leaves it not keyed from then on. */
  async setSending(id: number, withKey: boolean): Promise<void> {
    // AND lets `keyed` only fall: 1 with a key stays 1, 1 without becomes 0, and 0 stays 0 even if
    // a later sending has the key.
    await this.driver.execute(
      "UPDATE `Outbox` SET `state` = 'sending', `message` = NULL, `keyed` = `keyed` AND ? " +
        'WHERE `id` = ?',
      [withKey ? 1 : 0, id],
    );
  }

  /**
   * An id without a row is no error. The table's AUTOINCREMENT does not reuse ids, so a late
   * update to a deleted entry cannot hit a newer one.
   */
  async delete(id: number): Promise<void> {
    await this.driver.execute('DELETE FROM `Outbox` WHERE `id` = ?', [id]);
  }
}
