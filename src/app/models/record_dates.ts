import { type JsonReader } from "../../support/utils/json_reader";

// Extended or basic ISO 8601: a date, optionally a time (minutes, seconds and a fraction optional),
// optionally "Z" or an offset. The year may carry a sign and up to six digits.
const ISO_PATTERN =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** A parsed ISO 8601 text: the written fields and, when the text names a zone, its offset. */
interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; null for a local time (no zone designator). */
  offsetMinutes: number | null;
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function parseIsoParts(text: string): IsoParts | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const num = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
  const year = Number(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  // Only milliseconds are kept; further digits of the fraction are dropped.
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    if (m[9] === undefined) {
      offsetMinutes = 0;
    } else {
      const offHours = num(m[10]);
      const offMinutes = num(m[11]);
      if (offHours > 23 || offMinutes > 59) return null;
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (offHours * 60 + offMinutes);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

// Dates are always built field by field: `new Date(y, …)` and `Date.UTC(y, …)` move years 0-99
// to 1900-1999.
function localDate(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(h, mi, s, ms);
  return date;
}

function utcDate(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(h, mi, s, ms);
  return date;
}

/**
 * Reads an ISO 8601 text as an instant: without a zone designator it is a local time, with "Z"
 * or an offset it is UTC; a date alone is local midnight. Returns null for an unreadable text.
 */
export function parseIsoDateTime(text: string): Date | null {
  const p = parseIsoParts(text);
  if (!p) return null;
  const date =
    p.offsetMinutes === null
      ? localDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond)
      : new Date(
          utcDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond).getTime() -
            p.offsetMinutes * 60_000,
        );
  // A year the platform's dates cannot hold is no date: it could never be written back.
  return isRepresentable(date) ? date : null;
}

/** Whether `date` is a real instant, one that `toISOString` can write. */
export function isRepresentable(date: Date): boolean {
  return Number.isFinite(date.getTime());
}

/**
 * Reads an ISO 8601 text as a calendar day, held as local midnight of that day. A text that
 * carries a time and a zone gives its day in UTC; a local text gives the day it names.
 */
export function parseIsoDate(text: string): Date | null {
  const instant = parseIsoDateTime(text);
  if (!instant) return null;
  const zoned = parseIsoParts(text)?.offsetMinutes !== null;
  const day = zoned
    ? localDate(instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate())
    : localDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
  return isRepresentable(day) ? day : null;
}

/** A date-time member (absent or null gives null; an unreadable text fails the read). */
export function readDateTimeOrNull(reader: JsonReader, key: string): Date | null {
  const text = reader.stringOrNull(key);
  if (text === null) return null;
  const date = parseIsoDateTime(text);
  if (!date) throw reader.fail(key, "ISO 8601 date-time", text);
  return date;
}

/** A date member, held as local midnight (absent or null gives null; unreadable text fails). */
export function readDateOrNull(reader: JsonReader, key: string): Date | null {
  const text = reader.stringOrNull(key);
  if (text === null) return null;
  const date = parseIsoDate(text);
  if (!date) throw reader.fail(key, "ISO 8601 date", text);
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

/** "yyyy-MM-dd" of the date's local fields. */
export function writeDate(date: Date): string {
  return `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The instant as an ISO 8601 UTC text ("2024-03-05T07:30:00.000Z"): read back it gives the same
 * instant, which a local text without offset cannot promise around clock changes.
 */
export function writeDateTime(date: Date): string {
  return date.toISOString();
}
