import type { SqliteDriver } from '../../device/sqlite/port.ts';
import { AppDao } from './app-dao.ts';
import { OutboxDao } from './outbox-dao.ts';
import { PickListDao } from './pick-list-dao.ts';

const createUserTable =
  'CREATE TABLE IF NOT EXISTS `User` (`id` INTEGER, `userName` TEXT, `fullName` TEXT, ' +
  '`userEmail` TEXT, `userImage` TEXT, `defaultPassword` TEXT, `nextPasswordUpdate` TEXT, ' +
  '`lastLogin` TEXT, `groupId` TEXT, `country` TEXT, `loggedIn` INTEGER, PRIMARY KEY (`id`))';

// The submissions kept on this terminal until the backend has them, in the order made.
const createOutboxTable =
  'CREATE TABLE IF NOT EXISTS `Outbox` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  '`worker` TEXT NOT NULL, `kind` TEXT NOT NULL, `summary` TEXT NOT NULL, ' +
  '`createdAt` TEXT NOT NULL, `path` TEXT NOT NULL, `fields` TEXT NOT NULL, `photo` TEXT, ' +
  '`state` TEXT NOT NULL, `message` TEXT, `idempotencyKey` TEXT NOT NULL)';

// The pick lists as last fetched, so that a form can be filled without the network.
const createPickListTable =
  'CREATE TABLE IF NOT EXISTS `PickList` (`name` TEXT NOT NULL, `items` TEXT NOT NULL, ' +
  '`fetchedAt` TEXT NOT NULL, PRIMARY KEY (`name`))';

/** Per version the steps that bring the one before it up to it. */
const upgrades: Readonly<Record<number, readonly string[]>> = {
  1: [createUserTable],
  2: [createOutboxTable, createPickListTable],
  // Whether every sending that may have reached the backend carried the key; unknown is no.
  3: ['ALTER TABLE `Outbox` ADD COLUMN `keyed` INTEGER NOT NULL DEFAULT 0'],
};

/** The open local database and its data-access objects. */
export class AppDatabase {
  static readonly fileName = 'app_database.db';
  static readonly version = 3;

  #dao: AppDao | undefined;
  #outbox: OutboxDao | undefined;
  #pickLists: PickListDao | undefined;

  private constructor(private readonly driver: SqliteDriver) {}

  /** Configures the connection and brings the schema to the current version. */
  static async open(driver: SqliteDriver): Promise<AppDatabase> {
    await driver.execute('PRAGMA foreign_keys = ON');
    const version = await readVersion(driver);
    if (version > AppDatabase.version) {
      throw new Error(
        `The local database was written by a newer version of the app (schema ${version}); ` +
          'update the app to open it.',
      );
    }
    if (version < AppDatabase.version) {
      // All steps or none: a failed upgrade leaves the file, and its stored user, as it was.
      const steps: string[] = [];
      for (let next = version + 1; next <= AppDatabase.version; next++) {
        steps.push(...(upgrades[next] ?? []));
      }
      await inTransaction(driver, [...steps, `PRAGMA user_version = ${AppDatabase.version}`]);
    }
    return new AppDatabase(driver);
  }

  get dao(): AppDao {
    this.#dao ??= new AppDao(this.driver);
    return this.#dao;
  }

  get outbox(): OutboxDao {
    this.#outbox ??= new OutboxDao(this.driver);
    return this.#outbox;
  }

  get pickLists(): PickListDao {
    this.#pickLists ??= new PickListDao(this.driver);
    return this.#pickLists;
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}

async function readVersion(driver: SqliteDriver): Promise<number> {
  const [row] = await driver.query('PRAGMA user_version');
  const version = row === undefined ? 0 : Object.values(row)[0];
  return Number(version ?? 0);
}

/** Runs the statements all or none, so a failed step leaves the file as it was. */
async function inTransaction(driver: SqliteDriver, statements: readonly string[]): Promise<void> {
  await driver.execute('BEGIN');
  try {
    for (const statement of statements) await driver.execute(statement);
    await driver.execute('COMMIT');
  } catch (error) {
    await driver.execute('ROLLBACK');
    throw error;
  }
}
