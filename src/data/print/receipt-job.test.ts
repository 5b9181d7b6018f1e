/*
 * Checks the receipt layout item by item against a table written out in plain numbers. A test
 * gives a card and its finished texts; `expectedRows` sets those texts into the fixed order of the
 * receipt, and `expectItems` runs `receiptJob` and compares each item with its row. The table
 * shares no helper with the code under test, so a changed position, zoom or line feed there shows
 * up here. A separate test covers the encoding of a large logo.
 */
import { describe, expect, it } from 'vitest';
import type { UrgentCard } from '../model/urgent-card.ts';
import type { ReceiptLine } from '../../device/receipt-printer/port.ts';
import { receiptJob } from './receipt-job.ts';

const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
/**
 * The six bytes of `logo` in base64. They include 0x00 and 0xff, so an encoder that treated the
 * picture as text or stopped at a zero byte would not give this string.
 */
const logoBase64 = 'iVBORwD/';
/**
 * A rule of 48 dashes stands above each title and one of 47 below it; the shorter one also closes
 * the receipt.
 */
const d48 = '-'.repeat(48);
const d47 = '-'.repeat(47);

// kind, content, alignment, weight, width, height, font zoom, line feed, x
type Row = [
  ReceiptLine['kind'],
  string | undefined,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

/**
 * Size, underline, relativeX and y are zero in every item, so a row leaves them out and they are
 * filled in here.
 */
const item = ([kind, content, alignment, weight, width, height, fontZoom, lineFeed, x]: Row) => ({
  kind,
  content,
  size: 0,
  alignment,
  weight,
  width,
  height,
  fontZoom,
  underline: 0,
  lineFeed,
  x,
  relativeX: 0,
  y: 0,
});

/** The 41 items for a card whose values are given in `v`, in the receipt's order. */
function expectedRows(v: {
  /**
   * Each text is what follows the bar, with dates already formatted and units joined, as in "4
   * PCS".
   */
  inputDate: string;
  cat: string;
  rack: string;
  pn: string;
  actual: string;
  spq: string;
  stock: string;
  keeper: string;
  planner: string;
  supplier: string;
  response: string;
  eta: string;
  planQty: string;
  reason: string;
}): Row[] {
  const label = (content: string): Row => ['text', content, 0, 1, 0, 0, 1, 0, 0];
  const value = (content: string): Row => ['text', content, 0, 1, 0, 0, 1, 1, 160];
  // The real blank line has no kind or content at all; `toEqual` takes an undefined property as
  // equal to a missing one, so this row still matches.
  const blank: Row = [undefined, undefined, 0, 0, 0, 0, 1, 1, 0];
  return [
    ['image', logoBase64, 1, 0, 200, 160, 1, 1, 0],
    ['text', d48, 1, 1, 0, 0, 1, 1, 0],
    ['text', 'MINIMUM STOCK INFORMATION CARD', 1, 1, 0, 0, 2, 1, 0],
    ['text', d47, 1, 1, 0, 0, 1, 1, 0],
    label('DATE SUBMIT'),
    ['text', `| ${v.inputDate}`, 0, 1, 0, 0, 1, 0, 160],
    ['text', `| CAT : ${v.cat}`, 0, 1, 0, 0, 1, 1, 400],
    label('RACK ADDRESS'),
    value(`| ${v.rack}`),
    label('PART NO'),
    value(`| ${v.pn}`),
    label('ACTUAL STOCK'),
    value(`| ${v.actual}`),
    label('SPQ'),
    value(`| ${v.spq}`),
    label('STOCK 0010'),
    value(`| ${v.stock}`),
    label('STOCK KEEPER'),
    value(`| ${v.keeper}`),
    label('PLANNER'),
    value(`| ${v.planner}`),
    label('SUPPLIER'),
    value(`| ${v.supplier}`),
    ['text', d48, 1, 1, 0, 0, 1, 1, 0],
    ['text', 'PLANNER INFORMATION', 1, 1, 0, 0, 2, 1, 0],
    ['text', d47, 1, 1, 0, 0, 1, 1, 0],
    label('DATE RESPONSE'),
    value(`| ${v.response}`),
    label('ETA PLAN'),
    value(`| ${v.eta}`),
    label('QTY PLAN'),
    value(`| ${v.planQty}`),
    label('REASON'),
    value(`| ${v.reason}`),
    ['text', d47, 1, 1, 0, 0, 1, 1, 0],
    blank,
    blank,
    blank,
    blank,
    blank,
    blank,
  ];
}

function expectItems(card: UrgentCard, rows: Row[]): void {
  const lines = receiptJob(card, logo);
  // The loop below walks only the items produced, so without this count a receipt cut short would
  // pass.
  expect(lines).toHaveLength(41);
  lines.forEach((line, index) => {
    const expected = rows[index];
    if (!expected) throw new Error(`no expected item ${index + 1}`);
    // The item number makes a mismatch name its row.
    expect({ item: index + 1, ...line }).toEqual({ item: index + 1, ...item(expected) });
  });
}

describe('receiptJob', () => {
  it('lays out a full card item by item', () => {
    // The two date-times differ on purpose: one has a space before the time, the other a T. CAT
    // shows the priority name, not the code P1, and the midnight of `planEta` is not printed.
    const card: UrgentCard = {
      id: '12',
      pn: 'PN-778',
      plannerCode: 'PL01',
      priority: 'P1',
      priorityName: 'URGENT',
      qty: '4',
      inputDate: '2024-03-05 14:30:00',
      inputUser: 'keeper1',
      responseDate: '2024-03-06T08:05:00',
      responseUser: 'planner1',
      planEta: '2024-03-09 00:00:00',
      planQty: '120',
      printYn: 'N',
      printDate: '2024-03-05',
      reason: 'Late shipment',
      plannerName: 'Dewi',
      plannerEmail: 'dewi@example.com',
      supplier: 'Acme Parts',
      spq: '50',
      unit: 'PCS',
      rackAddress: 'R-01-02',
      stock: '10',
    };
    expectItems(
      card,
      expectedRows({
        inputDate: '05 Mar 2024 14:30',
        cat: 'URGENT',
        rack: 'R-01-02',
        pn: 'PN-778',
        actual: '4 PCS',
        spq: '50 PCS',
        stock: '10 PCS',
        keeper: 'keeper1',
        planner: 'PL01 - Dewi',
        supplier: 'Acme Parts',
        response: '06 Mar 2024 08:05',
        eta: '09 Mar 2024',
        planQty: '120 PCS',
        reason: 'Late shipment',
      }),
    );
  });

  it('writes null for absent fields and empty text for absent or unreadable dates', () => {
    // Three ways to an empty date: `inputDate` cannot be read, `planEta` is empty and
    // `responseDate` is absent. The unit is given, so a missing amount reads "null BOX".
    const card: UrgentCard = { pn: 'PN-9', unit: 'BOX', inputDate: 'yesterday', planEta: '' };
    expectItems(
      card,
      expectedRows({
        inputDate: '',
        cat: 'null',
        rack: 'null',
        pn: 'PN-9',
        actual: 'null BOX',
        spq: 'null BOX',
        stock: 'null BOX',
        keeper: 'null',
        planner: 'null - null',
        supplier: 'null',
        response: '',
        eta: '',
        planQty: 'null BOX',
        reason: 'null',
      }),
    );
  });

  it('encodes a logo larger than one encoding slice whole', () => {
    // 100,000 bytes take four slices of up to 32,768, the last holding 1,696, and the pattern runs
    // through all 256 byte values.
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    const [image] = receiptJob({}, big);
    expect(image?.content).toBe(Buffer.from(big).toString('base64'));
  });
});
