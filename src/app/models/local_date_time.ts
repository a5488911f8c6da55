import { type JsonReader } from "../../support/utils/json_reader";

/** Offset of local time from UTC at an instant, in milliseconds (east positive). */
export type LocalOffsetSource = (utcMillis: number) => number;

// Extended or basic ISO 8601: a date, optionally a time (minutes, seconds and a fraction
// optional), optionally "Z" or an offset. The year may carry a sign and up to six digits.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// Builds the value from the platform's own local fields, so that the offset also covers the
// historical local mean times of early years (seconds included), exactly as `Date` sees them.
const deviceOffset: LocalOffsetSource = (utcMillis) => {
  const d = new Date(utcMillis);
  return (
    wallMillis(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ) - utcMillis
  );
};

let offsetSource: LocalOffsetSource = deviceOffset;

/**
 * Wall-clock fields as if they were UTC. Built field by field: `Date.UTC(y, …)` moves the years
 * 0-99 to 1900-1999. Fields out of range roll over into the next unit.
 */
function wallMillis(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** The instant whose local wall clock shows `wall`. */
function fromLocalWall(wall: number): number {
  const guess = wall - offsetSource(wall);
  return wall - offsetSource(guess);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? "-" : "") + pad(Math.abs(year), 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" of the UTC fields of `millis`. */
function fieldsText(millis: number): string {
  const d = new Date(millis);
  return (
    `${yearText(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
    `.${pad(d.getUTCMilliseconds(), 3)}`
  );
}

/**
 * Date-times of the wire records: reading ISO 8601 texts (no zone designator is local time, "Z"
 * or an offset is UTC), building local dates and writing local or UTC texts. Every local
 * conversion of the records goes through here, so that tests can pin the zone.
 */
export class LocalDateTime {
  /** Reads an ISO 8601 text as an instant; null when the text is not one. */
  static parse(text: string): Date | null {
    const m = ISO_PATTERN.exec(text);
    if (!m) return null;
    const num = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
    // Only milliseconds are kept; further digits of the fraction are dropped.
    const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
    const wall = wallMillis(num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6]), ms);
    let millis: number;
    if (m[8] === undefined) {
      millis = fromLocalWall(wall);
    } else if (m[9] === undefined) {
      millis = wall;
    } else {
      const offsetMinutes = num(m[10]) * 60 + num(m[11]);
      millis = wall - (m[9] === "-" ? -1 : 1) * offsetMinutes * 60_000;
    }
    // Beyond the range of the platform's dates the result would be an Invalid Date.
    const date = new Date(millis);
    return Number.isFinite(date.getTime()) ? date : null;
  }

  /** A date-time member: absent or null gives null, a text that is no date-time fails. */
  static readOrNull(reader: JsonReader, key: string): Date | null {
    const text = reader.stringOrNull(key);
    if (text === null) return null;
    const date = LocalDateTime.parse(text);
    if (date === null) throw reader.fail(key, "ISO 8601 date-time text", text);
    return date;
  }

  /** The instant at the given local wall-clock time (month 1 to 12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): Date {
    return new Date(fromLocalWall(wallMillis(year, month, day, hour, minute, second, ms)));
  }

  /** Year 0, 1 January, 00:00 local time: the default of absent dates. */
  static yearZero(): Date {
    return LocalDateTime.local(0);
  }

  /** The local wall-clock time of the instant, without a zone suffix. */
  static toLocalText(date: Date): string {
    const millis = date.getTime();
    return fieldsText(millis + offsetSource(millis));
  }

  /** The instant as a UTC text ending in "Z"; it reads back as the same instant anywhere. */
  static toUtcText(date: Date): string {
    return `${fieldsText(date.getTime())}Z`;
  }

  /** The local weekday of the instant: Monday 1 … Sunday 7. */
  static weekday(date: Date): number {
    const millis = date.getTime();
    const day = new Date(millis + offsetSource(millis)).getUTCDay();
    return day === 0 ? 7 : day;
  }

  /** Replaces the device's zone (tests pin one); null restores the device's. */
  static useOffsetSource(source: LocalOffsetSource | null): void {
    offsetSource = source ?? deviceOffset;
  }

  /** A zone with one fixed offset, in minutes east of UTC. */
  static fixedOffset(minutes: number): LocalOffsetSource {
    return () => minutes * 60_000;
  }
}
