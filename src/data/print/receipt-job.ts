/*
 * Turns an urgent card and a logo into the ordered list of items for the receipt printer. Small
 * builders derive each item from `BLANK_LINE`, changing only what differs, and `receiptJob`
 * strings them together in print order. Labels feed no line, so the value after each one prints
 * beside it.
 */
import { DateTimeExtension, parseIsoDateTime } from '../../core/dates.ts';
import type { ReceiptLine } from '../../device/receipt-printer/port.ts';
import type { UrgentCard } from '../model/urgent-card.ts';

/** A blank line: no kind, no content; every other item starts from it. */
export const BLANK_LINE: ReceiptLine = {
  size: 0,
  alignment: 0,
  weight: 0,
  width: 0,
  height: 0,
  fontZoom: 1,
  underline: 0,
  lineFeed: 1,
  x: 0,
  relativeX: 0,
  y: 0,
};

/**
 * `layout` is spread last, so a caller can override any default, the weight of 1 included.
 */
const text = (content: string, layout: Partial<ReceiptLine>): ReceiptLine => ({
  ...BLANK_LINE,
  kind: 'text',
  content,
  weight: 1,
  ...layout,
});
const rule = (dashes: number): ReceiptLine => text('-'.repeat(dashes), { alignment: 1 });
const title = (content: string): ReceiptLine => text(content, { alignment: 1, fontZoom: 2 });
const label = (content: string): ReceiptLine => text(content, { lineFeed: 0 });
/**
 * The column of 160 can be overridden too: CAT moves to 400 to share a row with the submit date.
 */
const value = (content: string, layout: Partial<ReceiptLine> = {}): ReceiptLine =>
  text(`| ${content}`, { x: 160, ...layout });

/** A card's field as joined into a value: absent reads as the word null. */
const field = (content: string | undefined): string => content ?? 'null';
const quantity = (amount: string | undefined, unit: string | undefined): string =>
  `${field(amount)} ${field(unit)}`;

/**
 * An absent or unreadable date gives empty text, not the word null that `field` writes.
 */
function dateText(iso: string | undefined, pattern: string): string {
  return DateTimeExtension.dateFormat(parseIsoDateTime(iso), pattern);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a large picture does not overflow the argument list.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    // One character per byte, as `btoa` accepts no character above 255; `subarray` ends the last
    // slice at the array's end.
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  // Encoded once over the whole: 32,768 is not a multiple of 3, so slices encoded apart would put
  // padding in the middle.
  return btoa(binary);
}

/** The "MINIMUM STOCK INFORMATION CARD" receipt of `card`, headed by the logo picture `logo`. */
export function receiptJob(card: UrgentCard, logo: Uint8Array): readonly ReceiptLine[] {
  const inputDate = dateText(card.inputDate, 'dd MMM y HH:mm');
  const responseDate = dateText(card.responseDate, 'dd MMM y HH:mm');
  const planEta = dateText(card.planEta, 'dd MMM y');
  const lines: ReceiptLine[] = [
    { ...BLANK_LINE, kind: 'image', content: base64(logo), alignment: 1, width: 200, height: 160 },
    rule(48),
    title('MINIMUM STOCK INFORMATION CARD'),
    rule(47),
    label('DATE SUBMIT'),
    value(inputDate, { lineFeed: 0 }),
    value(`CAT : ${field(card.priorityName)}`, { x: 400 }),
    label('RACK ADDRESS'),
    value(field(card.rackAddress)),
    label('PART NO'),
    value(field(card.pn)),
    label('ACTUAL STOCK'),
    value(quantity(card.qty, card.unit)),
    label('SPQ'),
    value(quantity(card.spq, card.unit)),
    label('STOCK 0010'),
    value(quantity(card.stock, card.unit)),
    label('STOCK KEEPER'),
    value(field(card.inputUser)),
    label('PLANNER'),
    value(`${field(card.plannerCode)} - ${field(card.plannerName)}`),
    label('SUPPLIER'),
    value(field(card.supplier)),
    rule(48),
    title('PLANNER INFORMATION'),
    rule(47),
    label('DATE RESPONSE'),
    value(responseDate),
    label('ETA PLAN'),
    value(planEta),
    label('QTY PLAN'),
    value(quantity(card.planQty, card.unit)),
    label('REASON'),
    value(field(card.reason)),
    rule(47),
    ...Array.from({ length: 6 }, () => BLANK_LINE),
  ];
  // The six closing blanks are one shared `BLANK_LINE` object, so an item must not be changed in
  // place: that would alter the blanks of later receipts as well.
  return lines;
}
