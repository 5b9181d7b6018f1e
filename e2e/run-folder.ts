import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The output folder of this Playwright run, below `parent`. Playwright empties its output folder
 * when a run starts, so each run has its own: a second run started meanwhile (another terminal)
 * cannot delete this one's traces and screenshots. Folders of finished runs are removed, as
 * Playwright would. The workers read the config again and inherit the name from the runner.
 */
export function runFolder(parent: string): string {
  const known = process.env.TK70_E2E_RUN;
  if (known !== undefined) return known;
  let names: string[] = [];
  try {
    names = readdirSync(parent);
  } catch {
    // No runs yet.
  }
  for (const name of names) {
    const pid = /^run-(\d+)$/.exec(name)?.[1];
    if (pid !== undefined && !isRunning(Number(pid)))
      rmSync(join(parent, name), { recursive: true, force: true });
  }
  const folder = join(parent, `run-${String(process.pid)}`);
  process.env.TK70_E2E_RUN = folder;
  return folder;
}
