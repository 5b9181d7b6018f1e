/*
 * Tests the codecs that turn backend JSON into typed records and back. A small `Sample` record,
 * with one field per kind of reader, covers reading, refusals with their exact messages, and
 * writing. The second half then sends a fully filled JSON object through the codec of each record
 * listed in `records` and expects the same members in the same order, which catches a misspelled,
 * missing or misplaced member in those codecs.
 */
import { describe, expect, it } from 'vitest';
import { Asset, ChecklistData, HistoryCheck, HistoryCheckDetail } from './daily-check.ts';
import { DropdownData } from './dropdown-data.ts';
import {
  anyValue,
  boolean,
  integer,
  list,
  record,
  recordCodec,
  text,
  type JsonCodec,
} from './json-read.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { DetailBox, PalletData, PalletMaster } from './pallet.ts';
import { Cycle, Receiving, Supplier } from './receiving.ts';
import { Planner, Priority, UrgentCard } from './urgent-card.ts';
import { User } from './user.ts';

interface Part {
  readonly code?: string;
}
interface Sample {
  readonly name?: string;
  readonly count?: number;
  readonly done?: boolean;
  readonly extra?: unknown;
  readonly part?: Part;
  readonly parts?: readonly Part[];
}
/**
 * The field is `code` and the JSON member `CODE`, so a mix-up of the two names would show. The
 * type and the codec may share a name because TypeScript keeps types and values apart.
 */
const Part = recordCodec<Part>('Part', { code: text('CODE') });
/**
 * The order of the fields here is the order in which `toJson` writes them.
 */
const Sample = recordCodec<Sample>('Sample', {
  name: text('name'),
  count: integer('count'),
  done: boolean('done'),
  extra: anyValue('extra'),
  part: record('part', Part),
  parts: list('parts', Part),
});

describe('recordCodec', () => {
  it('reads every kind of member', () => {
    expect(
      Sample.fromJson({
        name: 'n',
        count: 3,
        done: false,
        extra: [1, 'x'],
        part: { CODE: 'a' },
        parts: [{ CODE: 'b' }, {}],
        unknownMember: 'ignored',
      }),
    ).toStrictEqual({
      name: 'n',
      count: 3,
      done: false,
      extra: [1, 'x'],
      part: { code: 'a' },
      parts: [{ code: 'b' }, {}],
    });
  });

  // The two large values are the outermost integers accepted, 9007199254740991 either way; the
  // next one up is refused in the table of failures below.
  it.each([0, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER])(
    'keeps the integer %d exactly',
    (count) => {
      expect(Sample.fromJson(JSON.parse(`{"count": ${count}}`))).toStrictEqual({ count });
    },
  );

  it('leaves missing and null members out of the record', () => {
    const read = Sample.fromJson({ name: null, count: null, part: null, parts: null, extra: null });
    expect(read).toStrictEqual({});
    // Absent means that there is no key at all, not a key holding undefined.
    expect(Object.keys(read)).toEqual([]);
  });

  // The messages name the innermost member at fault, so a bad `CODE` inside `part` is reported as
  // "CODE". Array positions count from 0, which makes 'b' in [{}, 'b'] element 1. The long count
  // is parsed from text: 9007199254740993 has no exact double and becomes 9007199254740992, one
  // above the limit, so it is refused instead of being kept altered.
  it.each([
    [{ name: 7 }, '"name" must be a string but was a number'],
    [{ name: ['n'] }, '"name" must be a string but was an array'],
    [{ count: '3' }, '"count" must be an integer but was a string'],
    [{ count: 2.5 }, '"count" must be an integer but was the number 2.5'],
    [{ count: -0 }, '"count" must be an integer but was -0'],
    [
      JSON.parse('{"count": 9007199254740993}'),
      '"count" must be an integer of at most 9007199254740991 in magnitude but was 9007199254740992',
    ],
    [
      { count: -1e300 },
      '"count" must be an integer of at most 9007199254740991 in magnitude but was -1e+300',
    ],
    [{ done: 'true' }, '"done" must be a boolean but was a string'],
    [{ done: 1 }, '"done" must be a boolean but was a number'],
    [{ part: 'a' }, '"part" must be an object but was a string'],
    [{ part: { CODE: 1 } }, '"CODE" must be a string but was a number'],
    [{ parts: {} }, '"parts" must be an array but was an object'],
    [{ parts: [{}, 'b'] }, '"parts" must hold objects but element 1 was a string'],
    [{ parts: [{ CODE: true }] }, '"CODE" must be a string but was a boolean'],
  ])('fails the whole read of %j', (json, message) => {
    // An error object makes the whole message count, where a plain string would already match on a
    // part of it.
    expect(() => Sample.fromJson(json)).toThrow(new TypeError(message));
  });

  it.each([
    [null, 'Sample must be a JSON object but was null'],
    [[], 'Sample must be a JSON object but was an array'],
    ['x', 'Sample must be a JSON object but was a string'],
  ])('needs a JSON object, not %j', (json, message) => {
    expect(() => Sample.fromJson(json)).toThrow(new TypeError(message));
  });

  it('writes every member in field order, absent fields as null', () => {
    // Given with `parts` before `name`, so the key order checked below cannot come from the input.
    const json = Sample.toJson({ parts: [{ code: 'b' }], name: 'n' });
    expect(json).toStrictEqual({
      name: 'n',
      count: null,
      done: null,
      extra: null,
      part: null,
      parts: [{ CODE: 'b' }],
    });
    expect(Object.keys(json)).toEqual(['name', 'count', 'done', 'extra', 'part', 'parts']);
  });
});

/**
 * The test's name, a function that reads and writes again, and the JSON to send through it.
 */
type RoundTrip = readonly [string, (json: JsonObject) => JsonObject, JsonObject];
/**
 * The record type `T` stays inside the returned function, so codecs of different records fit in
 * one array.
 */
function roundTrip<T>(name: string, codec: JsonCodec<T>, json: JsonObject): RoundTrip {
  return [name, (value) => codec.toJson(codec.fromJson(value)), json];
}

/** An object giving each of the members the text "t", in the order given. */
function texts(members: string): Record<string, JsonValue> {
  // The text is split at each single space: 'id name' gives { id: 't', name: 't' }. Where a long
  // list is broken over several string literals, each part but the last must end in a space, or
  // two names would run together.
  return Object.fromEntries(members.split(' ').map((member) => [member, 't']));
}

/**
 * Used alone for `DetailBox` and twice in the `detail` list of `PalletData`.
 */
const box = texts('ID PN_ORVIX PN_CUSTOMER SN PACK_QTY INPUT_DATE PALLET_ID');

// Each JSON object gives every member of its record a value of the member's type.
const records: RoundTrip[] = [
  roundTrip('User', User, {
    ...texts(
      'user_name full_name user_email user_image default_password next_password_update ' +
        'last_login group_id country',
    ),
    logged_in: true,
  }),
  roundTrip('Asset', Asset, texts('id eq_id asset_no brand name')),
  roundTrip('ChecklistData', ChecklistData, {
    transaction_id: 9,
    ...texts('eq_id trans_date asset_no img user_id asset_name create_date create_by'),
    checklist: [{ status: true, ...texts('id eq_id name desc') }],
  }),
  roundTrip(
    'HistoryCheck',
    HistoryCheck,
    texts(
      'id eq_id trans_date asset_no img user_id create_date create_by brand asset_name ' +
        'equipment_name category category_name',
    ),
  ),
  roundTrip(
    'HistoryCheckDetail',
    HistoryCheckDetail,
    texts('id trans_date asset_no name desc result img'),
  ),
  roundTrip('PalletMaster', PalletMaster, {
    ID: 't',
    PALLET_ID: 't',
    PALLET_SIZE: 2,
    CREATE_DATE: 't',
  }),
  roundTrip('DetailBox', DetailBox, box),
  roundTrip('PalletData', PalletData, {
    master: { ID: 't', PALLET_ID: 't', PALLET_SIZE: 'L', CREATE_DATE: 't' },
    detail: [box, box],
  }),
  roundTrip('Receiving', Receiving, {
    ...texts('ID VENDOR_ID CYCLE PLAN_DATE'),
    ACTUAL_DATE: 5,
    INPUT_USER: { a: 1 },
    INPUT_DATE: [1],
    ...texts('VENDOR_NAME VENDOR_TYPE COUNTRY'),
    ADDRESS: true,
    PHONE: 12,
    FAX: 't',
  }),
  roundTrip('Supplier', Supplier, texts('vendor_id vendor_name')),
  roundTrip('Cycle', Cycle, { cycle: 4 }),
  roundTrip(
    'UrgentCard',
    UrgentCard,
    texts(
      'ID PN PLANNER_CODE PRIORITY PRIORITY_NAME QTY INPUT_DATE INPUT_USER RESPONSE_DATE ' +
        'RESPONSE_USER PLAN_ETA PLAN_QTY PRINT_YN PRINT_DATE REASON PLANNER_NAME PLANNER_EMAIL ' +
        'SUPPLIER SPQ UNIT RACK_ADDRESS STOCK',
    ),
  ),
  roundTrip('Priority', Priority, texts('CODE_GROUP CODE_ID CODE_NAME')),
  roundTrip('Planner', Planner, texts('ID PLANNER_CODE PLANNER_NAME PLANNER_EMAIL')),
  roundTrip('DropdownData', DropdownData, { label: 't', value: 3 }),
];

describe('the records of the app', () => {
  it.each(records)(
    '%s writes back exactly the members it read, in order',
    (_name, readAndWrite, json) => {
      const written = readAndWrite(json);
      // This comparison ignores key order, hence the separate check of the keys, which covers the
      // outer object only. A field that the codec has but the JSON above lacks would be written as
      // null and fail here, so a new codec field needs its member added to `records`.
      expect(written).toEqual(json);
      expect(Object.keys(written)).toEqual(Object.keys(json));
    },
  );
});
