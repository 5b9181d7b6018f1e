import type { SqliteDriver } from '../../device/sqlite/port.ts';

/** A pick list as last fetched: its records' JSON and when it came. */
export interface KeptPickList {
  readonly items: readonly unknown[];
  readonly fetchedAt: string;
}

/** The statements on the `PickList` table: one row per list, the last fetch replacing the one before. */
export class PickListDao {
  constructor(private readonly driver: SqliteDriver) {}

  async save(name: string, items: readonly unknown[], fetchedAt: string): Promise<void> {
    await this.driver.execute(
      'INSERT OR REPLACE INTO `PickList` (`name`,`items`,`fetchedAt`) VALUES (?,?,?)',
      [name, JSON.stringify(items), fetchedAt],
    );
  }

  /** The list kept under `name`, or nothing when it was never fetched on this terminal. */
  async get(name: string): Promise<KeptPickList | undefined> {
    const [row] = await this.driver.query(
      'SELECT `items`, `fetchedAt` FROM `PickList` WHERE `name` = ?',
      [name],
    );
    if (row === undefined) return undefined;
    const { items, fetchedAt } = row;
    if (typeof items !== 'string' || typeof fetchedAt !== 'string') {
      throw new TypeError('A kept pick list must be text');
    }
    const parsed: unknown = JSON.parse(items);
    if (!Array.isArray(parsed)) throw new TypeError('A kept pick list must hold a JSON array');
    return { items: parsed, fetchedAt };
  }
}
