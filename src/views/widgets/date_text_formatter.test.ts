import { DateTextFormatter } from "./date_text_formatter";

describe("DateTextFormatter", () => {
  // The visitor's field in 2024: years 1874 to 2007.
  const visitor = new DateTextFormatter(1874, 2007);

  test.each<[string, boolean]>([
    ["", true],
    ["..", false],
    ["1a", false],
    ["12/", false],
    ["0", true],
    ["3", true],
    ["4", false],
    ["31", true],
    ["32", false],
    ["31.1", true],
    ["31.2", false],
    ["31.12", true],
    ["31.13", false],
    ["31.00", true],
    ["31.12.1", true],
    ["31.12.19", true],
    ["31.12.3", false],
    ["31.12.2", true],
    ["31.12.20", true],
    ["31.12.21", false],
    ["31.12.18", true],
    ["31.12.17", false],
    ["31.12.2007", true],
    ["31.12.2008", false],
    ["31.12.1874", true],
    ["31.12.1873", false],
    ["31.12.20081", true],
    ["3112", true],
  ])("visitor field: %j accepted %s", (text, accepted) => {
    expect(visitor.accepts(text)).toBe(accepted);
  });

  test("years below 1000 are compared as four digits", () => {
    const early = new DateTextFormatter(874, 2007);
    expect(early.accepts("01.01.0")).toBe(true);
    expect(early.accepts("01.01.08")).toBe(true);
    expect(early.accepts("01.01.07")).toBe(false);
  });

  test("a child's field takes only recent years", () => {
    const child = new DateTextFormatter(2007, 2024);
    expect(child.accepts("01.01.2007")).toBe(true);
    expect(child.accepts("01.01.2025")).toBe(false);
    expect(child.accepts("01.01.1")).toBe(false);
  });

  test("a refused edit keeps the previous text", () => {
    expect(visitor.filter("3", "35")).toBe("3");
    expect(visitor.filter("3", "31")).toBe("31");
  });
});
