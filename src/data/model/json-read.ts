import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';

/**
 * How one record field travels: its JSON member, how a present (not null) member is read, and
 * how a present field value is written back.
 */
export interface Field<T> {
  readonly key: string;
  /** A required member may not be missing or null. */
  readonly required?: boolean;
  read(member: unknown, key: string): T;
  write(value: T): JsonValue;
}

/** A reader and writer of one record kind; the readers of nested records and lists use these. */
export interface JsonCodec<T> {
  fromJson(json: unknown): T;
  toJson(value: T): JsonObject;
}

/** One `Field` per record field, in the record's field order (the order `toJson` writes). */
export type Fields<T> = { readonly [K in keyof T]-?: Field<Exclude<T[K], undefined>> };

/** Words for the JSON type of a value, for error texts ("a number", "an array"). */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

function mismatch(key: string, expected: string, member: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected} but was ${describeJson(member)}`);
}

function readString(member: unknown, key: string): string {
  if (typeof member !== 'string') throw mismatch(key, 'a string', member);
  return member;
}

// Beyond 2^53 an id would be rounded to a neighbour, and -0 written back as 0: neither is kept.
function readInteger(member: unknown, key: string): number {
  if (typeof member !== 'number') throw mismatch(key, 'an integer', member);
  if (Object.is(member, -0)) throw new TypeError(`"${key}" must be an integer but was -0`);
  if (!Number.isInteger(member)) {
    throw new TypeError(`"${key}" must be an integer but was the number ${member}`);
  }
  if (!Number.isSafeInteger(member)) {
    throw new TypeError(
      `"${key}" must be an integer of at most ${Number.MAX_SAFE_INTEGER} in magnitude but was ${member}`,
    );
  }
  return member;
}

function readBoolean(member: unknown, key: string): boolean {
  if (typeof member !== 'boolean') throw mismatch(key, 'a boolean', member);
  return member;
}

function readAny(member: unknown): JsonValue {
  return member as JsonValue;
}

function same(value: JsonValue): JsonValue {
  return value;
}

/** A text member. */
export function text(key: string): Field<string> {
  return { key, read: readString, write: same };
}

/** A text member that must be present. */
export function requiredText(key: string): Field<string> {
  return { key, required: true, read: readString, write: same };
}

/** An integer member (a JSON number without a fraction). */
export function integer(key: string): Field<number> {
  return { key, read: readInteger, write: same };
}

/** A boolean member. */
export function boolean(key: string): Field<boolean> {
  return { key, read: readBoolean, write: same };
}

/** A member of any JSON type, kept as received. */
export function anyValue(key: string): Field<JsonValue> {
  return { key, read: readAny, write: same };
}

/** A nested record, which must be a JSON object. */
export function record<T>(key: string, codec: JsonCodec<T>): Field<T> {
  return {
    key,
    read(member, name) {
      if (!isJsonObject(member)) throw mismatch(name, 'an object', member);
      return codec.fromJson(member);
    },
    write: (value) => codec.toJson(value),
  };
}

/** A list of records: a JSON array whose every element is an object. */
export function list<T>(key: string, codec: JsonCodec<T>): Field<readonly T[]> {
  return {
    key,
    read(member, name) {
      if (!Array.isArray(member)) throw mismatch(name, 'an array', member);
      const items = member as readonly unknown[];
      const result = new Array<T>(items.length);
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (!isJsonObject(item)) {
          throw new TypeError(
            `"${name}" must hold objects but element ${i} was ${describeJson(item)}`,
          );
        }
        result[i] = codec.fromJson(item);
      }
      return result;
    },
    write: (value) => value.map((item) => codec.toJson(item)),
  };
}

/**
 * Reader and writer of a record from its field table. Reading needs a JSON object; a missing or
 * null member leaves the field out, a member of another JSON type fails the whole read with a
 * `TypeError` naming the member. Writing gives every member in field order, absent ones as null.
 */
export function recordCodec<T>(kind: string, fields: Fields<T>): JsonCodec<T> {
  // Flat arrays keep the per-record loop free of allocations and property enumeration.
  const names = Object.keys(fields) as (keyof T & string)[];
  const columns = names.map((name) => fields[name] as Field<unknown>);
  const count = names.length;
  return {
    fromJson(json: unknown): T {
      if (!isJsonObject(json)) {
        throw new TypeError(`${kind} must be a JSON object but was ${describeJson(json)}`);
      }
      const result: Partial<Record<keyof T, unknown>> = {};
      for (let i = 0; i < count; i++) {
        const column = columns[i] as Field<unknown>;
        const member = json[column.key];
        if (member !== undefined && member !== null) {
          result[names[i] as keyof T] = column.read(member, column.key);
        } else if (column.required) {
          throw mismatch(column.key, 'present', member);
        }
      }
      return result as T;
    },
    toJson(value: T): JsonObject {
      const json: Record<string, JsonValue> = {};
      for (let i = 0; i < count; i++) {
        const column = columns[i] as Field<unknown>;
        const fieldValue = value[names[i] as keyof T];
        json[column.key] =
          fieldValue === undefined || fieldValue === null ? null : column.write(fieldValue);
      }
      return json;
    },
  };
}
