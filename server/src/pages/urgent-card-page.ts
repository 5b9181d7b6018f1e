/*
 * Renders one urgent card as a table, or a page saying why it cannot be shown. The id is checked
 * as text, then the card is fetched through the `cardById` passed in, then its ownership is
 * tested, and only after that are its fields put on the page.
 */
import { echo } from '../http/echo.ts';
import { isOwnCard, type CardById } from '../routes/urgent-cards.ts';
import { html, page } from './html.ts';

/**
 * Label and card field, in the order shown. Only a null or undefined field is shown as "-": a
 * stock of 0 stays "0".
 */
const ROWS: readonly (readonly [string, string])[] = [
  ['Part number', 'PN'],
  ['Category', 'PRIORITY_NAME'],
  ['Actual stock', 'QTY'],
  ['Raised', 'INPUT_DATE'],
  ['Stock keeper', 'INPUT_USER'],
  ['Rack address', 'RACK_ADDRESS'],
  ['Supplier', 'SUPPLIER'],
  ['SPQ', 'SPQ'],
  ['System stock', 'STOCK'],
  ['Unit', 'UNIT'],
  ['Planner', 'PLANNER_NAME'],
  ['Response', 'RESPONSE_DATE'],
  ['Planned arrival', 'PLAN_ETA'],
  ['Planned quantity', 'PLAN_QTY'],
  ['Reason', 'REASON'],
  ['Printed', 'PRINT_DATE'],
];

/**
 * One urgent card as a page, for the worker who raised it; an unknown or malformed id, or
 * another worker's card, gives a page saying so.
 */
export function urgentCardPage(
  cardById: CardById,
  idText: string,
  worker: string,
): { status: number; body: string } {
  // Up to 15 digits stay below 2^53, about 9.007 × 10^15, so `Number` is exact and cannot land on
  // a neighbouring card. Signs, spaces and decimals do not match; "007" means card 7.
  const id = /^\d{1,15}$/.test(idText) ? Number(idText) : undefined;
  const card = id === undefined ? undefined : cardById(id);
  if (!card) {
    return {
      status: 404,
      body: page(
        'Urgent card',
        html`<h1>Urgent card</h1><p class="empty">There is no urgent card “${echo(idText)}”.</p>`,
      ),
    };
  }
  // Must come before the full page is built; this refusal shows nothing of the card but its
  // number.
  if (!isOwnCard(card, worker)) {
    return {
      status: 403,
      body: page(
        'Urgent card',
        html`<h1>Urgent card</h1><p class="empty">Urgent card ${card.ID} was raised by another worker: only they can open it.</p>`,
      ),
    };
  }
  const printed = card.PRINT_YN === 'Y';
  return {
    status: 200,
    body: page(
      `Urgent card ${card.ID ?? ''}`,
      html`<h1>Minimum stock card ${card.ID} <span class="badge${printed ? ' on' : ''}">${printed ? 'Printed' : 'Unprinted'}</span></h1>
        <p class="sub">${card.RESPONSE_DATE ? 'Answered by the planner' : 'Waiting for the planner'}</p>
        <table>${ROWS.map(([label, key]) => html`<tr><th>${label}</th><td>${card[key] ?? '-'}</td></tr>`)}</table>`,
    ),
  };
}
