import { openMemoryDriver } from '../device/sqlite/in-process.ts';
import { AppDatabase } from '../data/local/app-database.ts';

/** A fresh, empty `AppDatabase` in memory (tests, and anywhere nothing must persist). */
export async function openMemoryDatabase(): Promise<AppDatabase> {
  return AppDatabase.open(await openMemoryDriver());
}
