import { NBSP, ToolsMapper } from "./tools_mapper";

const mapper = new ToolsMapper();
/** Expected texts are written with "·" where a no-break space stands. */
const nb = (text: string) => text.replace(/·/g, NBSP);

describe("ToolsMapper", () => {
  test.each([
    [0.5, "0.50"],
    [7, "7.00"],
    [0, "0.00"],
    [-1.239, "-1.23"],
    [12.349, "12.34"],
    [1234.5, "1234.50"],
    [1.25, "1.25"],
    // binary floating point: x * 100 lands just below the exact value for these
    [0.29, "0.29"],
    [0.57, "0.57"],
    [1.13, "1.13"],
    [4.35, "4.35"],
    [-0.29, "-0.29"],
    [1.005, "1.00"],
    [1.999, "1.99"],
    [-0.001, "0.00"],
    [1e-7, "0.00"],
    [123456789.99, "123456789.99"],
    [1e21, "1000000000000000000000.00"],
    [Number.NaN, "0.00"],
    [Number.POSITIVE_INFINITY, "0.00"],
  ])("twoAfterDot(%p) is %p", (x, expected) => {
    expect(mapper.twoAfterDot(x)).toBe(expected);
  });

  test.each([
    // x, roundPrice_twoAfterDot, roundPrice_noDot, roundPrice_optionalDot, roundDouble_optionalDot
    [1234.5, "1·234.50", "1·234", "1·234.50", "1234.5"],
    [1234, "1·234.00", "1·234", "1·234", "1234"],
    [1000000, "1·000·000.00", "1·000·000", "1·000·000", "1000000"],
    [999, "999.00", "999", "999", "999"],
    [12.349, "12.34", "12", "12.34", "12.34"],
    [0.05, "0.05", "0", "0.05", "0.05"],
    [0.29, "0.29", "0", "0.29", "0.29"],
    [-1234.567, "-1·234.56", "-1·234", "-1·234.56", "-1234.56"],
    [-0.004, "0.00", "0", "0", "0"],
  ])("price forms of %p", (x, twoAfterDot, noDot, optionalDot, doubleOptionalDot) => {
    expect(mapper.roundPrice_twoAfterDot(x)).toBe(nb(twoAfterDot));
    expect(mapper.roundPrice_noDot(x)).toBe(nb(noDot));
    expect(mapper.roundPrice_optionalDot(x)).toBe(nb(optionalDot));
    expect(mapper.roundDouble_optionalDot(x)).toBe(doubleOptionalDot);
  });

  test.each([
    ["1·234", "1·234·₽"],
    ["1·234.50", "1·234.50·₽"],
    ["0", "0·₽"],
  ])("the price %p with the rouble sign is %p, in one piece", (amount, expected) => {
    expect(mapper.withRouble(nb(amount))).toBe(nb(expected));
  });

  // What the app shows, it can read back: the grouping blank is one the readers skip.
  test.each([1234.5, 1000000, -1234.56, 0.29])("the price text of %p reads back", (x) => {
    expect(mapper.asDoubleNullable(mapper.roundPrice_twoAfterDot(x))).toBe(x);
    expect(mapper.asIntNullable(mapper.roundPrice_noDot(x))).toBe(Math.trunc(x) + 0);
  });

  test.each([
    ["1 2", 12],
    ["1\u00a0234", 1234],
    ["1\u202f234", 1234],
    ["42", 42],
    [" -7 ", -7],
    ["+3", 3],
    ["1a", 0],
    ["1.5", 0],
    ["", 0],
    ["99999999999999999999", 0],
    [15, 15],
    [1.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("asIntNullable(%p) is %p", (input, expected) => {
    expect(mapper.asIntNullable(input)).toBe(expected);
  });

  test.each([
    [5, 5],
    [2.75, 2.75],
    ["1 234.5", 1234.5],
    ["1\u00a0234.5", 1234.5],
    ["12", 12],
    ["-0.5", -0.5],
    [".5", 0.5],
    ["1e3", 1000],
    ["1,5", 0],
    ["abc", 0],
    ["", 0],
    ["NaN", 0],
    ["Infinity", 0],
    [null, 0],
    [[5], 0],
    [{}, 0],
  ])("asDoubleNullable(%p) is %p", (input, expected) => {
    expect(mapper.asDoubleNullable(input)).toBe(expected);
  });
});
