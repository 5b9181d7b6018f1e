import { isJsonObject } from '../../core/json.ts';
import { boolean, integer, text, describeJson, type Field } from '../model/json-read.ts';
import type { DataReader } from './data-readers.ts';

/** The envelope of every backend reply; only read, never written. */
export interface ApiResponse<T> {
  /** false: the backend refused the request (the screening hook has already made it an error). */
  readonly status?: boolean;
  readonly message?: string;
  readonly error?: string;
  readonly data: T;
  /** Set by the daily-check submit only. */
  readonly transactionId?: number;
}

const status = boolean('status');
const message = text('message');
const error = text('error');
const transactionId = integer('transaction_id');

function member<T>(json: Readonly<Record<string, unknown>>, field: Field<T>): T | undefined {
  const value = json[field.key];
  return value === undefined || value === null ? undefined : field.read(value, field.key);
}

export const ApiResponse = {
  /**
   * Reads the members in the order "status", "message", "error", "data", "transaction_id"; a
   * member of the wrong JSON type, or "data" that `readData` rejects, is a `TypeError`.
   */
  fromJson<T>(json: unknown, readData: DataReader<T>): ApiResponse<T> {
    if (!isJsonObject(json)) {
      throw new TypeError(`ApiResponse must be a JSON object but was ${describeJson(json)}`);
    }
    const head = {
      status: member(json, status),
      message: member(json, message),
      error: member(json, error),
    };
    const data = readData(json['data'] ?? null);
    const tail = { transactionId: member(json, transactionId) };
    return { ...head, data, ...tail };
  },
};
