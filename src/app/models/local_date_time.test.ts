import { LocalDateTime } from "./local_date_time";

const MOSCOW = LocalDateTime.fixedOffset(180);

afterEach(() => LocalDateTime.useOffsetSource(null));

describe("LocalDateTime.parse", () => {
  test.each([
    ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30.123z", Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ["2024-03-05T10:20:30.123456Z", Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ["2024-03-05T10:20:30.5+05:00", Date.UTC(2024, 2, 5, 5, 20, 30, 500)],
    ["2024-03-05 10:20:30-0130", Date.UTC(2024, 2, 5, 11, 50, 30)],
    ["20240305T102030Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20+02", Date.UTC(2024, 2, 5, 8, 20)],
  ])("%s is a UTC instant", (text, millis) => {
    expect(LocalDateTime.parse(text)?.getTime()).toBe(millis);
  });

  test.each([
    ["2024-03-05T10:20:30", Date.UTC(2024, 2, 5, 7, 20, 30)],
    ["2024-03-05T10:20:30.250", Date.UTC(2024, 2, 5, 7, 20, 30, 250)],
    ["2024-03-05", Date.UTC(2024, 2, 4, 21)],
  ])("%s without a zone is local time", (text, millis) => {
    LocalDateTime.useOffsetSource(MOSCOW);
    expect(LocalDateTime.parse(text)?.getTime()).toBe(millis);
  });

  test.each(["", "yesterday", "2024-3-5", "2024-03-05T", "2024-03-05T10:20:30+5", "05.03.2024"])(
    "%j is not a date-time",
    (text) => {
      expect(LocalDateTime.parse(text)).toBeNull();
    },
  );

  test("years below 100 are not moved into the 1900s", () => {
    const d = LocalDateTime.parse("0042-06-01T00:00:00Z");
    expect(d?.getUTCFullYear()).toBe(42);
    expect(LocalDateTime.parse("-000001-12-31T21:00:00.000Z")?.getUTCFullYear()).toBe(-1);
  });
});

describe("writing", () => {
  test.each([
    [0, "0000-01-01T00:00:00.000"],
    [180, "0000-01-01T00:00:00.000"],
    [-330, "0000-01-01T00:00:00.000"],
  ])("year 0 at offset %i writes and reads back exactly", (offset, localText) => {
    LocalDateTime.useOffsetSource(LocalDateTime.fixedOffset(offset));
    const zero = LocalDateTime.yearZero();
    expect(LocalDateTime.toLocalText(zero)).toBe(localText);
    expect(LocalDateTime.parse(LocalDateTime.toLocalText(zero))?.getTime()).toBe(zero.getTime());
    expect(LocalDateTime.parse(LocalDateTime.toUtcText(zero))?.getTime()).toBe(zero.getTime());
  });

  test("year 0 of the device's own zone round-trips through both texts", () => {
    const zero = LocalDateTime.yearZero();
    expect(LocalDateTime.toLocalText(zero)).toBe("0000-01-01T00:00:00.000");
    expect(LocalDateTime.parse(LocalDateTime.toUtcText(zero))).toEqual(zero);
    expect(zero.getFullYear()).toBe(0);
    expect(zero.getHours()).toBe(0);
  });

  test.each([
    [Date.UTC(2024, 2, 5, 7, 5, 9, 7), "2024-03-05T10:05:09.007", "2024-03-05T07:05:09.007Z"],
    [Date.UTC(1970, 0, 1), "1970-01-01T03:00:00.000", "1970-01-01T00:00:00.000Z"],
  ])("%i in Moscow", (millis, local, utc) => {
    LocalDateTime.useOffsetSource(MOSCOW);
    expect(LocalDateTime.toLocalText(new Date(millis))).toBe(local);
    expect(LocalDateTime.toUtcText(new Date(millis))).toBe(utc);
  });

  test("years beyond four digits carry a sign", () => {
    const far = new Date(0);
    far.setUTCFullYear(12345, 0, 1);
    expect(LocalDateTime.toUtcText(far)).toBe("+012345-01-01T00:00:00.000Z");
    expect(LocalDateTime.parse(LocalDateTime.toUtcText(far))).toEqual(far);
    far.setUTCFullYear(-5, 0, 1);
    expect(LocalDateTime.toUtcText(far)).toBe("-0005-01-01T00:00:00.000Z");
    expect(LocalDateTime.parse(LocalDateTime.toUtcText(far))).toEqual(far);
  });
});

test.each([
  ["2024-03-04T00:30:00+03:00", 1],
  ["2024-03-10T23:30:00+03:00", 7],
  ["2024-03-10T22:30:00Z", 1],
])("the local weekday of %s in Moscow is %i", (text, weekday) => {
  LocalDateTime.useOffsetSource(MOSCOW);
  expect(LocalDateTime.weekday(LocalDateTime.parse(text) as Date)).toBe(weekday);
});
