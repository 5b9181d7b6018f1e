/** Dates as the wire protocol writes them, in the server's local time (the plant's time zone). */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function formatDateTime(date: Date): string {
  return `${formatDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The day `days` after (or before, when negative) the given one, at the same time of day. */
export function addDays(date: Date, days: number): Date {
  const copy = new Date(date);
  copy.setDate(copy.getDate() + days);
  return copy;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** True when the text is "yyyy-MM-dd" naming a day that exists (no 31 April). */
export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  return match !== null && existsOnCalendar(match);
}

/** True when the text is "yyyy-MM-dd HH:mm:ss" naming a real moment. */
export function isDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (match === null || !existsOnCalendar(match)) return false;
  const [hours, minutes, seconds] = [4, 5, 6].map((i) => Number(match[i]));
  return (
    hours !== undefined &&
    hours < 24 &&
    minutes !== undefined &&
    minutes < 60 &&
    seconds !== undefined &&
    seconds < 60
  );
}

function existsOnCalendar(match: RegExpExecArray): boolean {
  const [year, month, day] = [1, 2, 3].map((i) => Number(match[i]));
  if (year === undefined || month === undefined || day === undefined) return false;
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}
