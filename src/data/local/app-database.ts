import type { SqliteDriver } from '../../device/sqlite/port.ts';
import { AppDao } from './app-dao.ts';

/** Steps that bring a database of version `from` to `from + 1`. */
interface Migration {
  readonly from: number;
  readonly statements: readonly string[];
}

const createUserTable =
  'CREATE TABLE IF NOT EXISTS `User` (`id` INTEGER, `userName` TEXT, `fullName` TEXT, ' +
  '`userEmail` TEXT, `userImage` TEXT, `defaultPassword` TEXT, `nextPasswordUpdate` TEXT, ' +
  '`lastLogin` TEXT, `groupId` TEXT, `country` TEXT, `loggedIn` INTEGER, PRIMARY KEY (`id`))';

const migrations: readonly Migration[] = [];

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
    if (version === 0) {
      await inTransaction(driver, [
        createUserTable,
        `PRAGMA user_version = ${AppDatabase.version}`,
      ]);
    } else if (version < AppDatabase.version) {
      await migrate(driver, version);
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

async function migrate(driver: SqliteDriver, from: number): Promise<void> {
  const statements: string[] = [];
  for (let version = from; version < AppDatabase.version; version++) {
    const step = migrations.find((migration) => migration.from === version);
    if (step === undefined) {
      throw new Error(
        `No migration from schema ${version} to ${version + 1} of the local database`,
      );
    }
    statements.push(...step.statements);
  }
  await inTransaction(driver, [...statements, `PRAGMA user_version = ${AppDatabase.version}`]);
}

/** Runs the statements all or none, so a failed upgrade leaves the old schema intact. */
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
