/*
 * Tests `AppDao` on a real in-memory SQLite database, opened anew for each test so that no row
 * carries over. Users go in and out through the dao, while the driver is used next to it to look
 * at the stored rows or to plant values the dao itself would not write. Together the cases fix how
 * a missing row, a NULL and a value of the wrong type differ when read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDriver, type InProcessSqliteDriver } from '../../device/sqlite/in-process.ts';
import type { User } from '../model/user.ts';
import { AppDatabase } from './app-database.ts';
import type { AppDao } from './app-dao.ts';

/**
 * The id is 1 because the dao reads the signed-in user from that row only; a user saved under
 * another id is not found.
 */
const alice: User = {
  id: 1,
  userName: 'alice',
  fullName: 'Alice Doe',
  userEmail: 'alice@example.com',
  userImage: 'img/alice.png',
  defaultPassword: 'N',
  nextPasswordUpdate: '2025-01-01',
  lastLogin: '2024-06-01 07:30:00',
  groupId: 'G1',
  country: 'ID',
  loggedIn: true,
};

/**
 * Kept beside the dao so that tests can reach the same database without its conversions.
 */
let driver: InProcessSqliteDriver;
let dao: AppDao;

beforeEach(async () => {
  driver = await openMemoryDriver();
  dao = (await AppDatabase.open(driver)).dao;
});

/** Puts a row straight into the table, as another writer or an older build might have. */
function storeRaw(columns: string, values: string): Promise<void> {
  // `values` is pasted in as SQL text, so callers write literals: quotes around text, `x'00ff'`
  // for a blob, a bare NULL.
  return driver.execute(`INSERT INTO User (id, ${columns}) VALUES (1, ${values})`);
}

describe('AppDao', () => {
  it('finds nobody on a fresh database, and clearing an empty table succeeds', async () => {
    expect(await dao.getSavedUser()).toBeUndefined();
    expect(await dao.getSavedUserName()).toBeUndefined();
    await expect(dao.clearUser()).resolves.toBeUndefined();
  });

  it('reads back every field of a saved user', async () => {
    await dao.saveUser(alice);
    expect(await dao.getSavedUser()).toEqual(alice);
    expect(await dao.getSavedUserName()).toBe('alice');
  });

  it('keeps one row when a second user signs in, holding the second', async () => {
    await dao.saveUser(alice);
    await dao.saveUser({ id: 1, userName: 'bob', loggedIn: false });
    // Asks the table itself, since the dao would return one user even if a second row had been
    // left behind.
    expect(await driver.query('SELECT id, userName FROM User')).toEqual([
      { id: 1, userName: 'bob' },
    ]);
    // Bob has no full name or email of his own, so any field left over from Alice would show up
    // here.
    expect(await dao.getSavedUser()).toEqual({ id: 1, userName: 'bob', loggedIn: false });
  });

  it('writes absent fields as NULL and reads them back as absent', async () => {
    await dao.saveUser({ id: 1, userName: 'carol' });
    expect(await driver.query('SELECT fullName, loggedIn FROM User')).toEqual([
      { fullName: null, loggedIn: null },
    ]);
    // `toStrictEqual` tells a missing key from one set to undefined, so NULL columns must be left
    // out of the user completely.
    expect(await dao.getSavedUser()).toStrictEqual({ id: 1, userName: 'carol' });
  });

  it('forgets the user on clear', async () => {
    await dao.saveUser(alice);
    await dao.clearUser();
    expect(await dao.getSavedUser()).toBeUndefined();
    expect(await driver.query('SELECT * FROM User')).toEqual([]);
  });

  // Zero alone reads as false and other integers, even negative ones, as true. NULL stays absent,
  // so "unknown" is not confused with "signed out".
  it.each([
    ['5', true],
    ['-1', true],
    ['0', false],
    ['NULL', undefined],
  ])('reads loggedIn stored as %s as %s', async (stored, expected) => {
    await storeRaw('userName, loggedIn', `'dave', ${stored}`);
    expect((await dao.getSavedUser())?.loggedIn).toBe(expected);
  });

  // SQLite can keep a value of another type than the column was declared with, so the types are
  // checked on reading. The error names the column and what was found there.
  it.each([
    [
      'a blob in a text column',
      'fullName',
      "x'00ff'",
      'Column "fullName" must be text or NULL but was a blob',
    ],
    [
      'text in loggedIn',
      'loggedIn',
      "'yes'",
      'Column "loggedIn" must be an integer or NULL but was text',
    ],
    [
      'a real number in loggedIn',
      'loggedIn',
      '1.5',
      'Column "loggedIn" must be an integer or NULL but was a real number',
    ],
  ])('fails to read a user with %s', async (_case, column, value, message) => {
    await storeRaw(column, value);
    await expect(dao.getSavedUser()).rejects.toThrow(new TypeError(message));
  });

  // Saving without a user name is accepted, and the full user can still be read, with the field
  // absent. Only `getSavedUserName` rejects, which keeps a nameless row apart from no row at all,
  // where it gives undefined.
  it('fails to give the user name of a row whose userName is NULL', async () => {
    await dao.saveUser({ id: 1, fullName: 'No Name' });
    await expect(dao.getSavedUserName()).rejects.toThrow(
      new TypeError('Column "userName" must be text but was NULL'),
    );
    expect(await dao.getSavedUser()).toEqual({ id: 1, fullName: 'No Name' });
  });

  it('ignores rows other than the signed-in one', async () => {
    await dao.saveUser({ ...alice, id: 2 });
    expect(await dao.getSavedUser()).toBeUndefined();
    expect(await dao.getSavedUserName()).toBeUndefined();
  });
});
