/*
 * Checks how `AppDatabase.open` takes a SQLite store from the version it carries to version 3,
 * whether it is new, current, older, newer or fails midway. All tests but the last open their own
 * in-memory driver, put the store into a starting state with raw SQL where needed, call `open`,
 * and look at the outcome through the same driver or the DAOs. The driver holds the data, so a
 * second `open` on it acts like another start of the app on the same file.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDriver } from '../../device/sqlite/in-process.ts';
import type { SqliteDriver } from '../../device/sqlite/port.ts';
import { AppDatabase } from './app-database.ts';
import { openMemoryDatabase } from '../../testing/memory-database.ts';

describe('AppDatabase.open', () => {
  it('creates the User table on a new file and marks it as version 3', async () => {
    const driver = await openMemoryDriver();
    await AppDatabase.open(driver);
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // SQLite stores the text of a CREATE TABLE without its IF NOT EXISTS, so the expected text
    // lacks that clause. The comparison is by exact text, so a change in column order or spacing
    // fails it too.
    expect(await driver.query("SELECT sql FROM sqlite_master WHERE name = 'User'")).toEqual([
      {
        sql:
          'CREATE TABLE `User` (`id` INTEGER, `userName` TEXT, `fullName` TEXT, `userEmail` TEXT, ' +
          '`userImage` TEXT, `defaultPassword` TEXT, `nextPasswordUpdate` TEXT, `lastLogin` TEXT, ' +
          '`groupId` TEXT, `country` TEXT, `loggedIn` INTEGER, PRIMARY KEY (`id`))',
      },
    ]);
  });

  it('switches foreign keys on for every opening', async () => {
    const driver = await openMemoryDriver();
    await AppDatabase.open(driver);
    // The setting belongs to the connection and is not stored in the file. The store is already at
    // version 3 here, so the second `open` has no upgrade to run and must still set it.
    await driver.execute('PRAGMA foreign_keys = OFF');
    await AppDatabase.open(driver);
    expect(await driver.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('keeps the stored user when an existing database is opened again', async () => {
    const driver = await openMemoryDriver();
    await (await AppDatabase.open(driver)).dao.saveUser({ id: 1, userName: 'alice' });
    const reopened = await AppDatabase.open(driver);
    expect(await reopened.dao.getSavedUserName()).toBe('alice');
  });

  it('refuses a database written by a newer schema and leaves it untouched', async () => {
    const driver = await openMemoryDriver();
    // One above the supported 3, so `open` throws before it begins a transaction.
    await driver.execute('PRAGMA user_version = 4');
    await expect(AppDatabase.open(driver)).rejects.toThrow(/newer version of the app/);
    expect(await driver.query("SELECT name FROM sqlite_master WHERE name = 'User'")).toEqual([]);
  });

  it('brings a version 1 store up to date and keeps its signed-in user', async () => {
    const driver = await openMemoryDriver();
    // The store as the first release left it: the User table alone, at version 1.
    await driver.execute(
      'CREATE TABLE `User` (`id` INTEGER, `userName` TEXT, `fullName` TEXT, `userEmail` TEXT, ' +
        '`userImage` TEXT, `defaultPassword` TEXT, `nextPasswordUpdate` TEXT, `lastLogin` TEXT, ' +
        '`groupId` TEXT, `country` TEXT, `loggedIn` INTEGER, PRIMARY KEY (`id`))',
    );
    await driver.execute("INSERT INTO `User` (`id`, `userName`) VALUES (1, 'alice')");
    await driver.execute('PRAGMA user_version = 1');

    const database = await AppDatabase.open(driver);

    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await database.dao.getSavedUserName()).toBe('alice');
    // Both reads would reject if their table were missing, so these empty results show that the
    // version 2 step ran.
    expect(await database.outbox.all()).toEqual([]);
    expect(await database.pickLists.get('planner')).toBeUndefined();
  });

  it('leaves a version 1 store as it was when its upgrade fails', async () => {
    const driver = await openMemoryDriver();
    await driver.execute('CREATE TABLE `User` (`id` INTEGER, `userName` TEXT)');
    await driver.execute("INSERT INTO `User` VALUES (1, 'alice')");
    await driver.execute('PRAGMA user_version = 1');
    // The engine fails the upgrade's last table (a full disk, say).
    const failing: SqliteDriver = {
      // Only the statement creating the pick-list table matches. `Outbox` has then already been
      // created inside the transaction, and ROLLBACK still reaches the real driver.
      execute: (sql, params) =>
        sql.includes('`PickList`')
          ? Promise.reject(new Error('disk full'))
          : driver.execute(sql, params),
      query: (sql, params) => driver.query(sql, params),
      close: () => driver.close(),
    };

    await expect(AppDatabase.open(failing)).rejects.toThrow('disk full');

    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await driver.query("SELECT name FROM sqlite_master WHERE name = 'Outbox'")).toEqual([]);
    expect(await driver.query('SELECT userName FROM `User`')).toEqual([{ userName: 'alice' }]);
  });

  it('hands out one dao, and each memory database starts empty', async () => {
    const first = await openMemoryDatabase();
    // The getter creates the DAO on first use and keeps it, so both reads give the same object.
    expect(first.dao).toBe(first.dao);
    await first.dao.saveUser({ id: 1, userName: 'alice' });
    const second = await openMemoryDatabase();
    expect(await second.dao.getSavedUser()).toBeUndefined();
  });
});
