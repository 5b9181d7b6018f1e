/*
 * Draws the rack slots, marking parts on the worker's trolleys of the day, with a table of those
 * trolleys below. The worker is looked up first, and an unknown name ends in a 404 page. Both
 * later queries share one subquery for the day's loads, so the marks and the table follow the same
 * rule. The result is a status and a complete document, which the caller sends.
 */
import { formatDay } from '../dates.ts';
import type { Db } from '../database/schema.ts';
import { echo } from '../http/echo.ts';
import { html, page } from './html.ts';

interface Slot {
  rack_address: string;
  part_number: string;
  description: string;
  stock: number;
  unit: string;
  /**
   * SQLite has no boolean: EXISTS gives 1 or 0.
   */
  loaded: number;
}

interface Load {
  id: number;
  trolly: string;
  created_at: string;
  /**
   * The part numbers of the load in one text, separated by ", ".
   */
  parts: string;
}

/** The rack layout with the parts the worker loaded onto trolleys today marked. */
export function rackVisualPage(
  db: Db,
  userName: string,
  now: Date,
): { status: number; body: string } {
  const worker = db
    .prepare<[string], { user_name: string; full_name: string }>(
      'SELECT user_name, full_name FROM worker WHERE user_name = ?',
    )
    .get(userName);
  if (!worker) {
    return {
      status: 404,
      body: page(
        'Rack layout',
        html`<h1>Rack layout</h1><p class="empty">No worker is named “${echo(userName)}”. Sign in again and reopen this page.</p>`,
      ),
    };
  }
  const today = formatDay(now);
  // Has two placeholders, worker then day, so each query that embeds it takes exactly those two in
  // that order. The first ten characters of `created_at` are the day and must have the form
  // `formatDay` gives.
  const loadsToday = `SELECT l.id FROM trolley_load l WHERE l.user_id = ? AND substr(l.created_at, 1, 10) = ?`;
  const slots = db
    .prepare<[string, string], Slot>(
      `SELECT p.rack_address, p.part_number, p.description, p.stock, p.unit,
         EXISTS (SELECT 1 FROM trolley_part t WHERE t.part_number = p.part_number AND t.load_id IN (${loadsToday})) AS loaded
       FROM part p ORDER BY p.rack_address`,
    )
    .all(worker.user_name, today);
  // The inner join leaves out a load without parts; grouping by load gives one row per load, the
  // newest first.
  const loads = db
    .prepare<[string, string], Load>(
      `SELECT l.id, l.trolly, l.created_at, group_concat(t.part_number, ', ') AS parts
       FROM trolley_load l JOIN trolley_part t ON t.load_id = l.id
       WHERE l.id IN (${loadsToday}) GROUP BY l.id ORDER BY l.created_at DESC`,
    )
    .all(worker.user_name, today);

  const grid = slots.map(
    (s) =>
      html`<div class="slot${s.loaded ? ' loaded' : ''}"><b>${s.rack_address}</b>${s.part_number}<br>${s.description}<br>${s.stock} ${s.unit}</div>`,
  );
  // Characters 11 to 15 of "YYYY-MM-DD hh:mm:ss" are "hh:mm"; the day is already in the heading.
  const rows = loads.map(
    (l) => html`<tr><th>${l.trolly} · ${l.created_at.slice(11, 16)}</th><td>${l.parts}</td></tr>`,
  );
  return {
    status: 200,
    body: page(
      'Rack layout',
      html`<h1>Rack layout</h1><p class="sub">${worker.full_name} (${worker.user_name}) · ${today} · marked: parts on your trolleys today</p>
        <div class="grid">${grid}</div>
        <h1>Your trolleys today</h1>
        ${loads.length ? html`<table>${rows}</table>` : html`<p class="empty">No trolley tracked today.</p>`}`,
    ),
  };
}
