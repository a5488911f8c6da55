import { parseIsoDate, parseIsoDateTime, writeDate, writeDateTime } from "./record_dates";

function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

function utc(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date;
}

describe("parseIsoDateTime", () => {
  test.each<[string, Date]>([
    ["2024-03-05", local(2024, 3, 5)],
    ["2024-03-05T07:30:15", local(2024, 3, 5, 7, 30, 15)],
    ["2024-03-05 07:30", local(2024, 3, 5, 7, 30)],
    ["2024-03-05T07:30:15.123456", local(2024, 3, 5, 7, 30, 15, 123)],
    ["2024-03-05T07:30:15.5Z", utc(2024, 3, 5, 7, 30, 15, 500)],
    ["2024-03-05T07:30:15+03:00", utc(2024, 3, 5, 4, 30, 15)],
    ["2024-03-05T01:00:00-0530", utc(2024, 3, 5, 6, 30)],
    ["20240305T073015Z", utc(2024, 3, 5, 7, 30, 15)],
    ["0001-01-01", local(1, 1, 1)],
    ["0000-01-01T00:00:00.000Z", utc(0, 1, 1)],
    ["0099-12-31T23:59:59Z", utc(99, 12, 31, 23, 59, 59)],
    ["+010000-01-01T00:00:00.000Z", utc(10000, 1, 1)],
    ["2024-02-29", local(2024, 2, 29)],
  ])("%s", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  test.each([
    "",
    "abc",
    "2024",
    "2024-13-01",
    "2023-02-29",
    "2024-04-31",
    "2024-03-05T24:00",
    "2024-03-05T10:60",
    "2024-03-05T10:00:00+25:00",
    "2024-03-05T",
    "05.03.2024",
  ])("%p is unreadable", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe("parseIsoDate", () => {
  test.each<[string, Date]>([
    ["2024-03-05", local(2024, 3, 5)],
    ["2024-03-05T23:30:00", local(2024, 3, 5)],
    // A zoned text names its day in UTC.
    ["2024-03-05T23:30:00Z", local(2024, 3, 5)],
    ["2024-03-05T01:00:00+03:00", local(2024, 3, 4)],
    ["0001-01-01", local(1, 1, 1)],
    ["0000-01-01T00:00:00Z", local(0, 1, 1)],
  ])("%s gives local midnight of its day", (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  test("an unreadable text gives null", () => {
    expect(parseIsoDate("2024-02-30")).toBeNull();
  });
});

describe("writers", () => {
  test.each<[Date, string]>([
    [local(2024, 3, 5, 23, 59), "2024-03-05"],
    [local(1, 1, 1), "0001-01-01"],
    [local(0, 1, 1), "0000-01-01"],
    [local(99, 12, 31), "0099-12-31"],
    [local(-1, 6, 1), "-000001-06-01"],
    [local(10000, 1, 1), "+010000-01-01"],
  ])("writeDate(%p) is %s and reads back as the same day", (date, text) => {
    expect(writeDate(date)).toBe(text);
    expect(parseIsoDate(text)?.getTime()).toBe(
      local(date.getFullYear(), date.getMonth() + 1, date.getDate()).getTime(),
    );
  });

  test.each([utc(2024, 3, 5, 7, 30, 15, 123), utc(0, 1, 1), utc(1, 1, 1), local(1, 1, 1, 12)])(
    "writeDateTime(%p) reads back as the same instant",
    (date) => {
      expect(parseIsoDateTime(writeDateTime(date))?.getTime()).toBe(date.getTime());
    },
  );

  test("writeDateTime writes UTC with milliseconds", () => {
    expect(writeDateTime(utc(1, 2, 3, 4, 5, 6, 7))).toBe("0001-02-03T04:05:06.007Z");
  });
});
