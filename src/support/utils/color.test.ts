import { argbToCss } from "./color";

describe("argbToCss", () => {
  test.each([
    [0xfffafafa, "rgba(250, 250, 250, 1)"],
    [0xff000000, "rgba(0, 0, 0, 1)"],
    [0x80ff5252, "rgba(255, 82, 82, 0.502)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
    [-1, "rgba(255, 255, 255, 1)"],
    [Number.NaN, "rgba(0, 0, 0, 0)"],
  ])("%d → %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
