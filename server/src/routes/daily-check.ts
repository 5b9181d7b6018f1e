/*
 * Registers the endpoints of a daily equipment check: finding an asset, opening a check with a
 * photo, answering its items one at a time, and reading back a day's checks or one check's
 * answers. The asset's eq_id selects the checklist, which is joined in when read and not copied
 * into the check. Opening a check returns the transaction id that later answers must carry. An
 * answer given twice overwrites the stored one after copying it to check_answer_replaced, and
 * opening a check also clears the photos kept there for days gone by. The statements are prepared
 * once, at registration, and shared by the requests.
 */
import { formatDateTime, formatDay } from '../dates.ts';
import { echo } from '../http/echo.ts';
import { Refusal, type Fields } from '../http/fields.ts';
import { actingWorker, type RouteContext } from './context.ts';

interface AssetRow {
  id: number;
  /**
   * Key into both equipment and check_item: assets with the same eq_id share one checklist.
   */
  eq_id: string;
  asset_no: string;
  brand: string | null;
  name: string;
}

interface ChecklistRow {
  id: number;
  eq_id: string;
  name: string;
  description: string;
}

interface HistoryRow {
  id: number;
  eq_id: string;
  trans_date: string;
  asset_no: string;
  photo: string | null;
  user_id: string;
  create_date: string;
  /**
   * Selected from the same column as user_id, so the two are equal here.
   */
  create_by: string;
  brand: string | null;
  asset_name: string;
  equipment_name: string;
  category: string;
  category_name: string;
}

/**
 * One row per checklist item, not per answer: answer_id, result and photo are null while the item
 * is unanswered.
 */
interface AnswerRow {
  check_id: number;
  answer_id: number | null;
  trans_date: string;
  asset_no: string;
  name: string;
  description: string;
  result: string | null;
  photo: string | null;
}

export function dailyCheckRoutes({ api, db, photos, now }: RouteContext): void {
  const assetByCode = db.prepare<[string], AssetRow>(
    'SELECT id, eq_id, asset_no, brand, name FROM asset WHERE asset_no = ?',
  );
  const checklistOf = db.prepare<[string], ChecklistRow>(
    'SELECT id, eq_id, name, description FROM check_item WHERE eq_id = ? ORDER BY position',
  );
  const openCheck = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO check_transaction (asset_id, trans_date, photo, user_id, create_date) VALUES (?, ?, ?, ?, ?)',
  );
  // Joins the asset to get eq_id, which the answer handler needs to tell whether an item belongs
  // to this check's equipment.
  const transactionById = db.prepare<
    [number],
    { id: number; eq_id: string; trans_date: string; user_id: string }
  >(
    `SELECT t.id, a.eq_id, t.trans_date, t.user_id FROM check_transaction t JOIN asset a ON a.id = t.asset_id
     WHERE t.id = ?`,
  );
  const itemOf = db
    .prepare<[number, string], number>('SELECT id FROM check_item WHERE id = ? AND eq_id = ?')
    .pluck();
  // An answer given again keeps the one it replaces, photo included, until the check is closed.
  const keepReplaced = db.prepare<[string, number, number]>(
    `INSERT INTO check_answer_replaced (transaction_id, check_id, result, photo, answered_by, answered_at, replaced_at)
     SELECT transaction_id, check_id, result, photo, answered_by, answered_at, ? FROM check_answer
     WHERE transaction_id = ? AND check_id = ?`,
  );
  // Relies on transaction_id and check_id being unique together. A new answer without a photo sets
  // the stored photo to NULL, so keepReplaced has to run before this.
  const answer = db.prepare<[number, number, string, string | null, string, string]>(
    `INSERT INTO check_answer (transaction_id, check_id, result, photo, answered_at, answered_by) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (transaction_id, check_id) DO UPDATE SET result = excluded.result, photo = excluded.photo,
       answered_at = excluded.answered_at, answered_by = excluded.answered_by`,
  );
  // Dates are compared as text, which works because year, month and day come in that order with
  // fixed widths. The comparison is strict: with today "2027-01-03", a check of "2027-01-02"
  // matches and one opened today doesn't.
  const replacedPhotosOfClosed = db.prepare<[string], { id: number; photo: string }>(
    `SELECT r.id, r.photo FROM check_answer_replaced r JOIN check_transaction t ON t.id = r.transaction_id
     WHERE r.photo IS NOT NULL AND t.trans_date < ?`,
  );
  const forgetPhoto = db.prepare<[number]>(
    'UPDATE check_answer_replaced SET photo = NULL WHERE id = ?',
  );
  // Newest first; the id decides between checks opened within the same second.
  const historyOfDay = db.prepare<[string], HistoryRow>(
    `SELECT t.id, a.eq_id, t.trans_date, a.asset_no, t.photo, t.user_id, t.create_date, t.user_id AS create_by,
            a.brand, a.name AS asset_name, e.equipment_name, e.category, e.category_name
     FROM check_transaction t JOIN asset a ON a.id = t.asset_id JOIN equipment e ON e.eq_id = a.eq_id
     WHERE t.trans_date = ? ORDER BY t.create_date DESC, t.id DESC`,
  );
  // Starts from the checklist and left-joins the answers, so unanswered items are listed too, in
  // checklist order.
  const answersOf = db.prepare<[number], AnswerRow>(
    `SELECT i.id AS check_id, c.id AS answer_id, t.trans_date, a.asset_no, i.name, i.description, c.result, c.photo
     FROM check_transaction t JOIN asset a ON a.id = t.asset_id JOIN check_item i ON i.eq_id = a.eq_id
       LEFT JOIN check_answer c ON c.transaction_id = t.id AND c.check_id = i.id
     WHERE t.id = ? ORDER BY i.position`,
  );

  const findAsset = (fields: Fields): AssetRow => {
    const code = fields.text('asset', 'Asset code');
    const asset = assetByCode.get(code);
    if (!asset) throw new Refusal(`Asset "${echo(code)}" was not found`);
    return asset;
  };

  api.post('/edc/find', ({ fields }) => {
    const asset = findAsset(fields);
    return {
      data: {
        id: String(asset.id),
        eq_id: asset.eq_id,
        asset_no: asset.asset_no,
        brand: asset.brand,
        name: asset.name,
      },
    };
  });

  /** A check is closed once its day is over: the photos of the answers replaced in it go. */
  const discardReplacedPhotosOfClosed = async (today: string): Promise<void> => {
    // Covers closed checks of any age, so a replaced photo that was added late, or missed earlier,
    // goes at the next opening. The list is read whole before the loop changes the table it came
    // from.
    for (const { id, photo } of replacedPhotosOfClosed.all(today)) {
      // The row lets go of the name before the file is discarded: stopping in between can leave an
      // unused file, but not a row naming a file that is gone. The replaced answer itself stays on
      // record.
      forgetPhoto.run(id);
      await photos.discard(photo);
    }
  };

  api.postWithPhoto('/edc/master', async ({ fields, photo, origin, worker }) => {
    const userId = actingWorker(fields, worker);
    const asset = findAsset(fields);
    if (photo === undefined) throw new Refusal('Take a photo of the equipment first');
    // The clock is read once, so trans_date and create_date can't fall on different days around
    // midnight.
    const at = formatDateTime(now());
    await discardReplacedPhotosOfClosed(at.slice(0, 10));
    const transactionId = Number(
      openCheck.run(asset.id, at.slice(0, 10), photo, userId, at).lastInsertRowid,
    );
    const items = checklistOf.all(asset.eq_id);
    return {
      message: `Check of ${asset.name} opened`,
      transactionId,
      data: {
        transaction_id: transactionId,
        eq_id: asset.eq_id,
        trans_date: at.slice(0, 10),
        asset_no: asset.asset_no,
        img: photos.urlOf(origin, photo),
        user_id: userId,
        asset_name: asset.name,
        create_date: at,
        create_by: userId,
        checklist: items.map((i) => ({
          status: null,
          id: String(i.id),
          eq_id: i.eq_id,
          name: i.name,
          desc: i.description,
        })),
      },
    };
  });

  // Only the worker who opened a check answers it, and only on its day: after that it is closed.
  api.postWithPhoto('/edc/detail', ({ fields, photo, worker, madeAt }) => {
    const transactionId = fields.integer('transaction_id', 'Check number');
    const checkId = fields.integer('check_id', 'Check item');
    const result = fields.oneOf('result', 'Answer', ['Y', 'N']);
    const transaction = transactionById.get(transactionId);
    if (!transaction)
      throw new Refusal(`Check ${transactionId} was not found: start the check again`);
    // Names are compared without regard to case, as in actingWorker.
    if (transaction.user_id.toLowerCase() !== worker.toLowerCase()) {
      throw new Refusal(
        `Check ${transactionId} was opened by another worker: only they can answer it`,
      );
    }
    // An answer made on the check's day is taken also when it arrives after midnight.
    const at = madeAt();
    // The day the answer was made counts, not the day it arrives: made at 23:59:30 on 2 January
    // and received at 00:00:30 on the 3rd, it still belongs to the check of the 2nd.
    if (transaction.trans_date !== formatDay(at)) {
      throw new Refusal(
        `Check ${transactionId} of ${transaction.trans_date} is closed: start a new check`,
      );
    }
    // The id alone isn't enough: an item of other equipment exists too, but would never show up in
    // this check's answers.
    if (itemOf.get(checkId, transaction.eq_id) === undefined) {
      throw new Refusal(`Check item ${checkId} is not on this equipment's checklist`);
    }
    const answeredAt = formatDateTime(at);
    // Copy first, then overwrite, in one transaction, so a failure can't lose the old answer or
    // leave a copy of one still current. For a first answer the copy selects no row and inserts
    // nothing.
    db.transaction(() => {
      keepReplaced.run(answeredAt, transactionId, checkId);
      answer.run(transactionId, checkId, result, photo ?? null, answeredAt, worker);
    })();
    return { message: 'Answer saved' };
  });

  api.post('/edc/history', ({ fields, origin }) => {
    const day = fields.day('date', 'Day');
    const rows = historyOfDay.all(day);
    return {
      data: rows.map((r) => ({
        id: String(r.id),
        eq_id: r.eq_id,
        trans_date: r.trans_date,
        asset_no: r.asset_no,
        img: photos.urlOf(origin, r.photo),
        user_id: r.user_id,
        create_date: r.create_date,
        create_by: r.create_by,
        brand: r.brand,
        asset_name: r.asset_name,
        equipment_name: r.equipment_name,
        category: r.category,
        category_name: r.category_name,
      })),
    };
  });

  api.post('/edc/historycheck', ({ fields, origin }) => {
    const transactionId = fields.integer('transaction_id', 'Check number');
    const rows = answersOf.all(transactionId);
    // No rows can also mean equipment without checklist items, so the check is looked up before it
    // is called missing.
    if (rows.length === 0 && !transactionById.get(transactionId)) {
      throw new Refusal(`Check ${transactionId} was not found`);
    }
    return {
      data: rows.map((r) => ({
        id: r.answer_id === null ? null : String(r.answer_id),
        trans_date: r.trans_date,
        asset_no: r.asset_no,
        name: r.name,
        desc: r.description,
        result: r.result,
        img: photos.urlOf(origin, r.photo),
      })),
    };
  });
}
