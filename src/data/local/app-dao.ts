/*
 * Moves the signed-in user between the `User` table and the `User` model. Reads take the row with
 * id 1 and check the SQL type of its columns, so NULL becomes an absent field and a wrong type
 * throws. Writes do the reverse, with absent fields stored as NULL.
 */
import type { SqlRow, SqlValue, SqliteDriver } from '../../device/sqlite/port.ts';
import type { User } from '../model/user.ts';

const textColumns = [
  'userName',
  'fullName',
  'userEmail',
  'userImage',
  'defaultPassword',
  'nextPasswordUpdate',
  'lastLogin',
  'groupId',
  'country',
] as const;

/**
 * The placeholders are filled by position from `rowFromUser`, so the columns here, `textColumns`
 * and that method must keep one order.
 */
const insertUser =
  'INSERT OR REPLACE INTO `User` (`id`,`userName`,`fullName`,`userEmail`,`userImage`,' +
  '`defaultPassword`,`nextPasswordUpdate`,`lastLogin`,`groupId`,`country`,`loggedIn`) ' +
  'VALUES (?,?,?,?,?,?,?,?,?,?,?)';

function describeSql(value: SqlValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'NULL';
  if (typeof value === 'string') return 'text';
  if (value instanceof Uint8Array) return 'a blob';
  return Number.isInteger(value) || typeof value === 'bigint' ? 'an integer' : 'a real number';
}

function columnError(column: string, expected: string, value: SqlValue | undefined): TypeError {
  return new TypeError(`Column "${column}" must be ${expected} but was ${describeSql(value)}`);
}

function optionalText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  // Only NULL counts as absent. A column missing from the row is undefined, which falls through
  // and throws as 'missing'.
  if (value === null) return undefined;
  if (typeof value !== 'string') throw columnError(column, 'text or NULL', value);
  return value;
}

function optionalInteger(row: SqlRow, column: string): number | undefined {
  const value = row[column];
  if (value === null) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw columnError(column, 'an integer or NULL', value);
  }
  return value;
}

function userFromRow(row: SqlRow): User {
  const user: { -readonly [K in keyof User]: User[K] } = {};
  const id = optionalInteger(row, 'id');
  if (id !== undefined) user.id = id;
  for (const column of textColumns) {
    const value = optionalText(row, column);
    if (value !== undefined) user[column] = value;
  }
  const loggedIn = optionalInteger(row, 'loggedIn');
  // 0 reads as false and another integer as true; NULL leaves the field out, so "unknown" stays
  // distinct from "logged out".
  if (loggedIn !== undefined) user.loggedIn = loggedIn !== 0;
  return user;
}

function rowFromUser(user: User): SqlValue[] {
  return [
    user.id ?? null,
    ...textColumns.map((column) => user[column] ?? null),
    user.loggedIn === undefined ? null : user.loggedIn ? 1 : 0,
  ];
}

/** The statements on the `User` table, which holds at most the one signed-in user. */
export class AppDao {
  constructor(private readonly driver: SqliteDriver) {}

  async getSavedUser(): Promise<User | undefined> {
    const [row] = await this.driver.query('SELECT * FROM User WHERE id=1');
    return row === undefined ? undefined : userFromRow(row);
  }

  async getSavedUserName(): Promise<string | undefined> {
    const [row] = await this.driver.query('SELECT userName FROM User WHERE id=1');
    if (row === undefined) return undefined;
    // Takes the single selected value by position, so the name the driver gives the column does
    // not matter. A NULL name throws here, while `getSavedUser` reads it as absent.
    const value = Object.values(row)[0];
    if (typeof value !== 'string') throw columnError('userName', 'text', value);
    return value;
  }

  /** Writes the user's row, replacing a row with the same `id`. */
  async saveUser(user: User): Promise<void> {
    await this.driver.execute(insertUser, rowFromUser(user));
  }

  /**
   * Deletes without a condition, so the table is empty afterwards whatever ids it held.
   */
  async clearUser(): Promise<void> {
    await this.driver.execute('DELETE FROM User');
  }
}
