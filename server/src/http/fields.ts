import { isDateTime, isDay } from '../dates.ts';
import { echo } from './echo.ts';

/** A request the server will not carry out; the worker is told why in the envelope's message. */
export class Refusal extends Error {}

type FieldValue = string | readonly string[];

const DEFAULT_MAX_LENGTH = 100;

/**
 * The text fields of one request, whatever body kind carried them, with readers that refuse a
 * missing or malformed value with a message naming the field the way the worker knows it.
 */
export class Fields {
  private constructor(private readonly values: ReadonlyMap<string, FieldValue>) {}

  static of(entries: Iterable<readonly [string, FieldValue]>): Fields {
    return new Fields(new Map(entries));
  }

  /** Reads a parsed form or JSON body; anything but texts and numbers is refused. */
  static fromBody(body: unknown): Fields {
    if (body === undefined || body === null || body === '') return Fields.of([]);
    if (typeof body !== 'object' || Array.isArray(body))
      throw new Refusal('The request body must hold named fields');
    const entries: [string, FieldValue][] = [];
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string') entries.push([key, value]);
      else if (typeof value === 'number' && Number.isFinite(value))
        entries.push([key, String(value)]);
      else if (Array.isArray(value) && value.every((v) => typeof v === 'string'))
        entries.push([key, value]);
      else if (value !== null) throw new Refusal(`Field "${echo(key)}" must be text`);
    }
    return Fields.of(entries);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  entries(): [string, FieldValue][] {
    return [...this.values.entries()];
  }

  /** The value as sent (not trimmed), or undefined when absent. */
  raw(name: string, label: string): string | undefined {
    const value = this.values.get(name);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new Refusal(`${label} was sent more than once`);
    return value;
  }

  optionalText(name: string, label: string, maxLength = DEFAULT_MAX_LENGTH): string | undefined {
    const value = this.raw(name, label)?.trim();
    if (!value) return undefined;
    if (value.length > maxLength)
      throw new Refusal(`${label} is too long (at most ${maxLength} characters)`);
    return value;
  }

  text(name: string, label: string, maxLength = DEFAULT_MAX_LENGTH): string {
    const value = this.optionalText(name, label, maxLength);
    if (value === undefined) throw new Refusal(`${label} is missing`);
    return value;
  }

  /** A whole number written in decimal. */
  integer(name: string, label: string, { min = 0 }: { min?: number } = {}): number {
    const text = this.text(name, label, 16);
    const value = Number(text);
    if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value))
      throw new Refusal(`${label} must be a whole number`);
    if (value < min) throw new Refusal(`${label} must be at least ${min}`);
    return value;
  }

  optionalInteger(name: string, label: string): number | undefined {
    return this.optionalText(name, label) === undefined ? undefined : this.integer(name, label);
  }

  /** "yyyy-MM-dd"; undefined when absent or empty. */
  optionalDay(name: string, label: string): string | undefined {
    const value = this.optionalText(name, label);
    if (value !== undefined && !isDay(value))
      throw new Refusal(`${label} must be a day written yyyy-MM-dd`);
    return value;
  }

  day(name: string, label: string): string {
    const value = this.optionalDay(name, label);
    if (value === undefined) throw new Refusal(`${label} is missing`);
    return value;
  }

  /** "yyyy-MM-dd HH:mm:ss". */
  dateTime(name: string, label: string): string {
    const value = this.text(name, label);
    if (!isDateTime(value))
      throw new Refusal(`${label} must be a date and time written yyyy-MM-dd HH:mm:ss`);
    return value;
  }

  oneOf<const T extends string>(name: string, label: string, allowed: readonly T[]): T {
    const value = this.text(name, label);
    const found = allowed.find((a) => a === value.toUpperCase());
    if (found === undefined) throw new Refusal(`${label} must be one of ${allowed.join(', ')}`);
    return found;
  }
}
