// Dates of the service are shown by the calendar fields they were written with: a quotation
// made at 23:30 in Guatemala must not move to the next day because the device or UTC says so.
// Hence a strict parser that keeps the written fields instead of a Date (which converts).

import { type JsonMap, ParseError } from './parse';

export interface CalendarDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Offset from UTC in minutes as written ("Z" is 0); undefined when the text has none. */
  readonly offsetMinutes: number | undefined;
}

// A calendar date, optionally with a time ("T", "t" or, as many services write it, a space):
// hours, then optionally minutes, seconds and a fraction of any length, and an offset ("Z",
// "z", ±hh, ±hhmm or ±hh:mm). The extended form has separators ("2024-03-05T10:20:30"); the
// basic form has none ("20240305T102030"); one text keeps to one of the two.
const offset = '(Z|z|[+-]\\d{2}(?::?\\d{2})?)?';
const extendedPattern = new RegExp(
  `^(\\d{4})-(\\d{2})-(\\d{2})(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?)?${offset})?$`,
);
const basicPattern = new RegExp(
  `^(\\d{4})(\\d{2})(\\d{2})(?:[Tt](\\d{2})(?:(\\d{2})(?:(\\d{2})(?:[.,](\\d+))?)?)?${offset})?$`,
);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function parseOffset(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  if (text === 'Z' || text === 'z') return 0;
  const digits = text.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (text[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** The fields of an ISO 8601 date or date-time, or undefined when the text is not a real one. */
export function parseIsoDateTime(text: string): CalendarDateTime | undefined {
  const m = extendedPattern.exec(text) ?? basicPattern.exec(text);
  if (m === null) return undefined;
  const field = (f: string | undefined): number => (f === undefined ? 0 : Number(f));
  const [year, month, day] = [field(m[1]), field(m[2]), field(m[3])];
  const [hour, minute, second] = [field(m[4]), field(m[5]), field(m[6])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const offsetMinutes = parseOffset(m[8]);
  if (offsetMinutes === null) return undefined;
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** Required ISO 8601 text; absent, null, another type or an impossible date fail. */
export function reqIsoDateTime(map: JsonMap, key: string): CalendarDateTime {
  const v = map[key];
  if (typeof v !== 'string') throw new ParseError(key, 'required ISO 8601 date-time');
  const parsed = parseIsoDateTime(v);
  if (parsed === undefined) throw new ParseError(key, `"${v}" is not an ISO 8601 date-time`);
  return parsed;
}

/** Day/month/year without leading zeros: 5 March 2024 is "5/3/2024". */
export function formatDayMonthYear(date: CalendarDateTime): string {
  return `${date.day}/${date.month}/${date.year}`;
}
