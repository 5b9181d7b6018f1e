/*
 * Checks how the reply envelope is read from decoded JSON with different readers for its "data"
 * member. Accepted envelopes are compared as whole objects, rejected ones by the exact text of
 * their `TypeError`. The readers are built once and shared by the cases, which differ in what they
 * make of null: nothing, an empty list, null itself or an error.
 */
import { describe, expect, it } from 'vitest';
import { Supplier } from '../model/receiving.ts';
import { ApiResponse } from './api-response.ts';
import {
  optionalRecord,
  recordList,
  requiredRecord,
  textList,
  untyped,
  type DataReader,
} from './data-readers.ts';

const one = optionalRecord(Supplier);
const required = requiredRecord(Supplier);
const many = recordList(Supplier);

describe('ApiResponse.fromJson', () => {
  const empty = { status: true, data: null, transaction_id: 7 };

  // The same envelope gives undefined, `[]` or null for "data" depending on the reader alone,
  // while `transaction_id` 7 arrives as `transactionId` in each case. The undefined `message` and
  // `error` need no mention, since `toEqual` skips undefined members.
  it.each<[string, DataReader<unknown>, unknown]>([
    ['optional record', one, undefined],
    ['list of records', many, []],
    ['list of texts', textList, []],
    ['untyped', untyped, null],
  ])('gives the %s reader null for "data" null, with the other members', (_, reader, data) => {
    expect(ApiResponse.fromJson(empty, reader)).toEqual({ status: true, data, transactionId: 7 });
  });

  it('reads every member and hands "data" to its reader', () => {
    const json = { status: true, message: 'ok', error: 'none', data: [{ vendor_id: 'V1' }] };
    expect(ApiResponse.fromJson(json, many)).toEqual({
      status: true,
      message: 'ok',
      error: 'none',
      data: [{ vendorId: 'V1' }],
    });
    // A missing "data" is handed to its reader as null, so the list reader gives `[]` here just as
    // it does for an explicit null.
    expect(ApiResponse.fromJson({}, many)).toEqual({ data: [] });
  });

  // Each row holds an envelope, the reader for its "data" and the full error text. No value is
  // converted: the text '7' is refused as an integer just as 7.5 is. Elements are counted from
  // zero, so in `[{}, 'x']` the offending one is element 1.
  it.each<[string, unknown, DataReader<unknown>, string]>([
    ['a list envelope', [], untyped, 'ApiResponse must be a JSON object but was an array'],
    [
      '"status" as text',
      { status: 'true' },
      untyped,
      '"status" must be a boolean but was a string',
    ],
    ['"message" as number', { message: 3 }, untyped, '"message" must be a string but was a number'],
    [
      '"transaction_id" as text',
      { transaction_id: '7' },
      untyped,
      '"transaction_id" must be an integer but was a string',
    ],
    [
      '"transaction_id" with a fraction',
      { transaction_id: 7.5 },
      untyped,
      '"transaction_id" must be an integer but was the number 7.5',
    ],
    [
      'a required record that is null',
      { data: null },
      required,
      '"data" must be an object but was null',
    ],
    [
      'an optional record that is a list',
      { data: [] },
      one,
      '"data" must be an object but was an array',
    ],
    [
      'a record list that is an object',
      { data: {} },
      many,
      '"data" must be an array but was an object',
    ],
    [
      'a record list holding a text',
      { data: [{}, 'x'] },
      many,
      '"data" must hold objects but element 1 was a string',
    ],
    [
      'a text list holding a number',
      { data: ['a', 2] },
      textList,
      '"data" must hold strings but element 1 was a number',
    ],
  ])('rejects %s with a type error', (_, json, reader, text) => {
    expect(() => ApiResponse.fromJson(json, reader)).toThrow(new TypeError(text));
  });
});
