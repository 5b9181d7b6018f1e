import { format, isValid, parse, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** An hour (0 to 23) and a minute (0 to 59) of a day, as the time wheel gives them. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The two date operations every screen and state holder uses. */
export const DateTimeExtension = {
  /**
   * `date`'s day at `time`'s hour and minute, seconds 0, in local time; the current moment when
   * no day is given.
   */
  applyTime: (date: Date | undefined, time: TimeOfDay): Date =>
    date
      ? new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute)
      : new Date(),

  /** `date` written with `pattern` (English names); empty text when no date is given. */
  dateFormat: (date: Date | undefined, pattern: string): string =>
    date ? format(date, pattern, { locale: enUS }) : '',
};

const fullDate = /^[+-]?\d{4,6}-?\d\d-?\d\d/;

/**
 * An ISO 8601 date or date-time as the backend writes it ("2024-03-05T14:30:00",
 * "2024-03-05 14:30:00", with or without an offset); absent when the text is absent or unreadable.
 */
export function parseIsoDateTime(text: string | undefined): Date | undefined {
  // A year or a month alone is no date-time, though the ISO reader would take it as one.
  if (text === undefined || !fullDate.test(text)) return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** How the terminal keeps a moment: "yyyy-MM-dd HH:mm:ss" on its clock. */
export const localDateTimePattern = 'yyyy-MM-dd HH:mm:ss';

/** A moment kept as `localDateTimePattern`, read back on the terminal's clock. */
export function parseLocalDateTime(text: string): Date | undefined {
  const date = parse(text, localDateTimePattern, new Date());
  return isValid(date) ? date : undefined;
}

/** ISO 8601 to the second with the terminal's offset ("2027-01-02T23:59:30+01:00"). */
export function isoWithOffset(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ssxxx");
}
