import { describeJson, list, record, type JsonCodec } from '../model/json-read.ts';

/** Reads the "data" member of a reply envelope; it gets null when the member is missing. */
export type DataReader<T> = (data: unknown) => T;

const key = 'data';

/** null gives no record; an object gives the record; anything else is a type error. */
export function optionalRecord<T>(codec: JsonCodec<T>): DataReader<T | undefined> {
  const field = record(key, codec);
  return (data) => (data === null ? undefined : field.read(data, key));
}

/** The value must be an object; null included, anything else is a type error. */
export function requiredRecord<T>(codec: JsonCodec<T>): DataReader<T> {
  const field = record(key, codec);
  return (data) => field.read(data, key);
}

/** null gives an empty list; otherwise an array of objects, read in order. */
export function recordList<T>(codec: JsonCodec<T>): DataReader<readonly T[]> {
  const field = list(key, codec);
  return (data) => (data === null ? [] : field.read(data, key));
}

/** null gives an empty list; otherwise an array of strings. */
export const textList: DataReader<readonly string[]> = (data) => {
  if (data === null) return [];
  if (!Array.isArray(data)) {
    throw new TypeError(`"${key}" must be an array but was ${describeJson(data)}`);
  }
  const items = data as readonly unknown[];
  items.forEach((item, i) => {
    if (typeof item !== 'string') {
      throw new TypeError(`"${key}" must hold strings but element ${i} was ${describeJson(item)}`);
    }
  });
  return items as readonly string[];
};

/** The value as received, for operations that ignore the payload. */
export const untyped: DataReader<unknown> = (data) => data;

/** For the operations whose payload nobody reads: no value. */
export const ignored: DataReader<undefined> = () => undefined;
