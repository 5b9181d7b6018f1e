/*
 * Records what was scanned onto a trolley: one POST writes a trolley_load row and one trolley_part
 * row per scan, tied together by the load's id. The scans arrive as indexed form fields, which
 * scannedParts puts in order and checks before the transaction opens, so a refused list writes
 * nothing.
 */
import { formatDateTime } from '../dates.ts';
import { Refusal, type Fields } from '../http/fields.ts';
import { actingWorker, type RouteContext } from './context.ts';

const PART_KEY = /^part_number\[(\d+)\]$/;
const MAX_PARTS = 500;

/** The scanned codes, in position order; the positions must run 0, 1, 2 … without gaps. */
function scannedParts(fields: Fields): string[] {
  // Sorted as numbers, since text order would put position 10 before 2.
  const positions = fields
    .keys()
    .map((key) => PART_KEY.exec(key))
    .filter((match) => match !== null)
    .map((match) => Number(match[1]))
    .sort((a, b) => a - b);
  if (positions.length === 0) throw new Refusal('Scan at least one part before submitting');
  if (positions.length > MAX_PARTS)
    throw new Refusal(`At most ${MAX_PARTS} parts can go on one trolley`);
  return positions.map((position, i) => {
    // After sorting, each position must equal its index: 0, 1, 3 stops at index 2 as part number
    // 3. A position given twice, as [0] and [00], is refused too.
    if (position !== i) throw new Refusal(`Part number ${i + 1} is missing from the list`);
    return fields.text(`part_number[${position}]`, `Part number ${i + 1}`, 64);
  });
}

export function trackingRoutes({ api, db }: RouteContext): void {
  const load = db.prepare<[string, string, string]>(
    'INSERT INTO trolley_load (trolly, user_id, created_at) VALUES (?, ?, ?)',
  );
  const loaded = db.prepare<[number | bigint, number, string]>(
    'INSERT INTO trolley_part (load_id, position, part_number) VALUES (?, ?, ?)',
  );

  api.post('/tracking/add', ({ fields, worker, madeAt }) => {
    const userId = actingWorker(fields, worker);
    const trolley = fields.text('trolly', 'Trolley', 64);
    const parts = scannedParts(fields);
    // A load and its parts are stored together or not at all.
    db.transaction(() => {
      const loadId = load.run(trolley, userId, formatDateTime(madeAt())).lastInsertRowid;
      parts.forEach((part, position) => loaded.run(loadId, position, part));
    })();
    // The distinct codes now recorded on the trolley.
    return {
      message: `Trolley ${trolley}: ${parts.length} scans recorded`,
      data: [...new Set(parts)],
    };
  });
}
