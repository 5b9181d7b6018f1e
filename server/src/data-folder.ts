import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;

/**
 * The data folder holds password hashes, sign-in sessions and photos: its folders and files are
 * made readable by this server's user only, whatever mode a folder made beforehand had. What
 * cannot be tightened (a folder of another user) is collected as warnings for the start to print.
 */
export class DataFolder {
  readonly warnings: string[] = [];

  constructor(readonly dir: string) {
    this.folder(dir);
  }

  /** Makes the folder owner-only when new and tightens it when it exists. */
  folder(path: string): void {
    mkdirSync(path, { recursive: true, mode: OWNER_ONLY_FOLDER });
    this.tighten(path, OWNER_ONLY_FOLDER, 'chmod 700');
  }

  /** Like `folder`, and tightens the files already in it (photos kept by an older start). */
  folderAndFiles(path: string): void {
    this.folder(path);
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      if (entry.isFile()) this.tighten(join(path, entry.name), OWNER_ONLY_FILE, 'chmod 600');
    }
  }

  /** Creates the file owner-only when missing and tightens it when it exists. */
  file(path: string): void {
    closeSync(openSync(path, 'a', OWNER_ONLY_FILE));
    this.tighten(path, OWNER_ONLY_FILE, 'chmod 600');
  }

  /**
   * A secret of this server kept in the file `name` of the folder: made by `generate` on the
   * first start, read back on the later ones.
   */
  secret(name: string, generate: () => string): string {
    const file = join(this.dir, name);
    if (existsSync(file)) {
      chmodSync(file, OWNER_ONLY_FILE);
      const kept = readFileSync(file, 'utf8').trim();
      if (kept) return kept;
    }
    const generated = generate();
    writeFileSync(file, `${generated}\n`, { mode: OWNER_ONLY_FILE });
    return generated;
  }

  /** Tightens the file when it exists (files that other programs create, such as SQLite's WAL). */
  fileIfPresent(path: string): void {
    if (existsSync(path)) this.tighten(path, OWNER_ONLY_FILE, 'chmod 600');
  }

  private tighten(path: string, mode: number, fix: string): void {
    if ((statSync(path).mode & 0o777) === mode) return;
    try {
      chmodSync(path, mode);
    } catch {
      this.warnings.push(
        `${path} can be read by other users of this machine and this server's user cannot change that: make it owner-only (${fix} ${path})`,
      );
    }
  }
}
