import { LocalDateTime } from "../../app/models/local_date_time";
import { ToolsDate } from "./tools_date";

const tools = new ToolsDate();

describe("ToolsDate", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 5, 15, 12, 0));
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    [new Date(2024, 2, 5, 9, 5), "09:05", "05.03.2024"],
    [new Date(2023, 11, 31, 23, 59), "23:59", "31.12.2023"],
    [new Date(1999, 0, 1, 0, 0), "00:00", "01.01.1999"],
  ])("%p as time and as numeric date", (date, time, numeric) => {
    expect(tools.getDate_hh_mm(date)).toBe(time);
    expect(tools.getDate_DD_MM_YYYY(date)).toBe(numeric);
  });

  test.each([
    ["1 January of the current year", new Date(2024, 0, 1), "01 января "],
    ["a day of the current year", new Date(2024, 2, 5), "05 марта "],
    ["a day of another year", new Date(2023, 2, 5), "05 марта 2023"],
    ["a day of a later year", new Date(2025, 11, 31), "31 декабря 2025"],
  ])("the long date of %s", (_name, date, expected) => {
    expect(tools.getDate_DD_MMMM_YYYY_excludeCurrentYear(date)).toBe(expected);
  });

  test("month names in the genitive", () => {
    const names = Array.from({ length: 12 }, (_, m) => tools.getMonth(new Date(2024, m, 1)));
    expect(names).toEqual([
      "января",
      "февраля",
      "марта",
      "апреля",
      "мая",
      "июня",
      "июля",
      "августа",
      "сентября",
      "октября",
      "ноября",
      "декабря",
    ]);
  });

  describe("isUnset", () => {
    afterEach(() => LocalDateTime.useOffsetSource(null));

    test.each([
      ["the device's zone", null],
      ["UTC+14", 14 * 60],
      ["UTC-12", -12 * 60],
      ["UTC+3", 3 * 60],
    ])("the records' year-0 stand-in read in %s is unset", (_zone, minutes) => {
      LocalDateTime.useOffsetSource(minutes === null ? null : LocalDateTime.fixedOffset(minutes));
      expect(tools.isUnset(LocalDateTime.yearZero())).toBe(true);
    });

    test.each([
      ["an invalid date", new Date(Number.NaN), true],
      ["the epoch", new Date(0), false],
      ["a day of 1999", new Date(1999, 0, 1), false],
      ["today", new Date(2024, 5, 15), false],
    ])("%s: %p", (_name, date, unset) => {
      expect(tools.isUnset(date)).toBe(unset);
    });
  });
});
