import type { SqliteDriver } from '../../device/sqlite/port.ts';
import { AppDao } from './app-dao.ts';

const createUserTable =
  'CREATE TABLE IF NOT EXISTS `User` (`id` INTEGER, `userName` TEXT, `fullName` TEXT, ' +
  '`userEmail` TEXT, `userImage` TEXT, `defaultPassword` TEXT, `nextPasswordUpdate` TEXT, ' +
  '`lastLogin` TEXT, `groupId` TEXT, `country` TEXT, `loggedIn` INTEGER, PRIMARY KEY (`id`))';

/** The open local database and its one data-access object. */
export class AppDatabase {
  static readonly fileName = 'app_database.db';
  static readonly version = 1;

  #dao: AppDao | undefined;

  private constructor(private readonly driver: SqliteDriver) {}

  /** Configures the connection and brings the schema to the current version. */
  static async open(driver: SqliteDriver): Promise<AppDatabase> {
    await driver.execute('PRAGMA foreign_keys = ON');
    const version = await readVersion(driver);
    // Version 1 is the first schema, so there is nothing to upgrade yet; a later version adds
    // its upgrade steps here, run in one transaction like the creation.
    if (version === 0) {
      await inTransaction(driver, [
        createUserTable,
        `PRAGMA user_version = ${AppDatabase.version}`,
      ]);
    } else if (version > AppDatabase.version) {
      throw new Error(
        `The local database was written by a newer version of the app (schema ${version}); ` +
          'update the app to open it.',
      );
    }
    return new AppDatabase(driver);
  }

  get dao(): AppDao {
    this.#dao ??= new AppDao(this.driver);
    return this.#dao;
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
