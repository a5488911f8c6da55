import { formatDate, getDate } from "./get_date";

describe("getDate", () => {
  test.each<[string, [number, number, number] | null]>([
    ["05.03.2024", [2024, 3, 5]],
    ["29.02.2024", [2024, 2, 29]],
    ["29.02.2023", null],
    ["31.02.2000", null],
    ["31.04.2000", null],
    ["00.01.2000", null],
    ["01.13.2000", null],
    ["1.1.2000", null],
    ["01.01.200", null],
    ["01.01.0099", [99, 1, 1]],
    ["01.01.20001", [20001, 1, 1]],
    ["01-01-2000", null],
    ["01.01.20.00", null],
    ["aa.bb.cccc", null],
    ["", null],
  ])("%j", (text, expected) => {
    const date = getDate(text);
    if (expected === null) {
      expect(date).toBeNull();
      return;
    }
    expect(date).not.toBeNull();
    expect([date?.getFullYear(), (date?.getMonth() ?? -1) + 1, date?.getDate()]).toEqual(expected);
    expect([date?.getHours(), date?.getMinutes()]).toEqual([0, 0]);
  });

  test("formatDate writes what getDate reads", () => {
    const date = getDate("07.11.1985");
    expect(date && formatDate(date)).toBe("07.11.1985");
  });
});
