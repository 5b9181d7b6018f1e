/*
 * Registers the endpoints for creating a pallet, showing it with its boxes, and putting a box on
 * it by serial number. A box records its pallet in pallet_id, so the load of a pallet is counted
 * from the box table and not stored. The two writing endpoints do their reads and their write in
 * one transaction, and a Refusal thrown inside rolls it back.
 */
import { formatDateTime } from '../dates.ts';
import { onlyRow } from '../database/schema.ts';
import { PALLET_CAPACITY } from '../database/seed.ts';
import { echo } from '../http/echo.ts';
import { Refusal, type Fields } from '../http/fields.ts';
import type { RouteContext } from './context.ts';

interface PalletRow {
  id: number;
  pallet_id: string;
  capacity: number;
  create_date: string;
}

interface BoxRow {
  id: number;
  pn_orvix: string;
  pn_customer: string;
  sn: string;
  pack_qty: number;
  /**
   * Set together with pallet_id when the box is loaded.
   */
  input_date: string | null;
  pallet_id: string | null;
}

function masterOf(p: PalletRow) {
  // The capacity in boxes: the serial scan screen shows "boxes/size".
  return {
    ID: String(p.id),
    PALLET_ID: p.pallet_id,
    PALLET_SIZE: p.capacity,
    CREATE_DATE: p.create_date,
  };
}

/**
 * Numbers go out as text here, while PALLET_SIZE in masterOf stays a number.
 */
function detailOf(b: BoxRow) {
  return {
    ID: String(b.id),
    PN_ORVIX: b.pn_orvix,
    PN_CUSTOMER: b.pn_customer,
    SN: b.sn,
    PACK_QTY: String(b.pack_qty),
    INPUT_DATE: b.input_date,
    PALLET_ID: b.pallet_id,
  };
}

export function palletRoutes({ api, db, now }: RouteContext): void {
  // COALESCE covers the empty table, where MAX gives NULL: the first number is then 1.
  const nextNumber = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM pallet').pluck();
  const create = db.prepare<[string, string, number, string]>(
    'INSERT INTO pallet (pallet_id, size, capacity, create_date) VALUES (?, ?, ?, ?)',
  );
  const palletById = db.prepare<[string], PalletRow>(
    'SELECT id, pallet_id, capacity, create_date FROM pallet WHERE pallet_id = ?',
  );
  const boxesOn = db.prepare<[string], BoxRow>(
    'SELECT * FROM box WHERE pallet_id = ? ORDER BY input_date, id',
  );
  const countOn = db
    .prepare<[string], number>('SELECT COUNT(*) FROM box WHERE pallet_id = ?')
    .pluck();
  const boxBySerial = db.prepare<[string], BoxRow>('SELECT * FROM box WHERE sn = ?');
  // The IS NULL condition keeps a box from being moved off a pallet it is already on, whatever the
  // caller checked.
  const load = db.prepare<[string, string, number]>(
    'UPDATE box SET pallet_id = ?, input_date = ? WHERE id = ? AND pallet_id IS NULL',
  );

  const findPallet = (fields: Fields): PalletRow => {
    const palletId = fields.text('pallet', 'Pallet');
    const pallet = palletById.get(palletId);
    if (!pallet) throw new Refusal(`Pallet "${echo(palletId)}" was not found`);
    return pallet;
  };

  api.post('/shipping/create', ({ fields }) => {
    const size = fields.oneOf('size', 'Pallet size', ['S', 'L']);
    const pallet = db.transaction(() => {
      const number = onlyRow(nextNumber);
      // With 41 as the highest id, number is 42 and the code becomes PL00000042.
      const palletId = `PL${String(number).padStart(8, '0')}`;
      // The capacity is stored with the pallet, and later scans check against that stored value.
      create.run(palletId, size, PALLET_CAPACITY[size], formatDateTime(now()));
      return onlyRow(palletById, palletId);
    })();
    return { message: `Pallet ${pallet.pallet_id} created`, data: masterOf(pallet) };
  });

  api.read('/shipping/scan-pallet', ({ fields }) => {
    const pallet = findPallet(fields);
    return {
      data: {
        master: masterOf(pallet),
        detail: boxesOn.all(pallet.pallet_id).map(detailOf),
      },
    };
  });

  api.post('/shipping/scan-sn', ({ fields }) => {
    const pallet = findPallet(fields);
    const serial = fields.text('barcode', 'Serial number');
    const box = db.transaction(() => {
      const found = boxBySerial.get(serial);
      if (!found) throw new Refusal(`Serial number "${echo(serial)}" is not known`);
      // Also refuses a box already on this same pallet, so a second scan can't pass as a new load.
      if (found.pallet_id !== null) {
        throw new Refusal(`Serial number ${found.sn} is already on pallet ${found.pallet_id}`);
      }
      // Counted before loading: with a capacity of 40, the box scanned at 39 is accepted and the
      // next one refused.
      if (onlyRow(countOn, pallet.pallet_id) >= pallet.capacity) {
        throw new Refusal(`Pallet ${pallet.pallet_id} is full (${pallet.capacity} boxes)`);
      }
      load.run(pallet.pallet_id, formatDateTime(now()), found.id);
      // Read again because found still has the null pallet and the old input date.
      return onlyRow(boxBySerial, serial);
    })();
    return { message: `${box.sn} put on pallet ${pallet.pallet_id}`, data: detailOf(box) };
  });
}
