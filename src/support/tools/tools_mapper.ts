/**
 * A no-break space (U+00A0): a line never ends there. It groups the thousands of every price and
 * number the app shows, and joins a price to its sign, so that "1 234 ₽" never splits over two
 * lines however large the text is.
 */
export const NBSP = "\u00a0";

/** A number cut (not rounded) to two decimals: sign, digits before the point, up to 2 after. */
type TwoDecimals = { negative: boolean; whole: string; fraction: string };

/**
 * Truncates on the shortest decimal text of x rather than on x * 100: 0.29 * 100 is
 * 28.999999999999996 in binary floating point, which would truncate to 0.28.
 * The fraction keeps no trailing zeros; non-finite values count as 0.
 */
function truncateTwoDecimals(x: number): TwoDecimals {
  const abs = Math.abs(x);
  let text: string;
  if (!Number.isFinite(abs) || abs < 1e-6) {
    // below 1e-6 JavaScript writes an exponent; such values truncate to 0 anyway
    text = "0";
  } else if (abs >= 1e21) {
    // from 1e21 on JavaScript writes an exponent; such doubles are whole numbers
    text = BigInt(abs).toString();
  } else {
    text = String(abs);
  }
  const point = text.indexOf(".");
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? "" : text.slice(point + 1, point + 3).replace(/0+$/, "");
  const negative = x < 0 && (whole !== "0" || fraction !== "");
  return { negative, whole, fraction };
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, NBSP);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Every blank out, the no-break ones included (`\s` covers them), so "1 234" reads as 1234. */
function withoutBlanks(text: string): string {
  return text.replace(/\s/g, "");
}

/** Price and number texts shown to the visitor, and lenient number reading. */
export class ToolsMapper {
  /** Two digits after the point, truncated: 7 → "7.00", 12.349 → "12.34", -1.239 → "-1.23". */
  twoAfterDot(x: number): string {
    const t = truncateTwoDecimals(x);
    return `${t.negative ? "-" : ""}${t.whole}.${t.fraction.padEnd(2, "0")}`;
  }

  /** As `twoAfterDot`, thousands separated by no-break spaces: 1234.5 → "1 234.50". */
  roundPrice_twoAfterDot(x: number): string {
    const t = truncateTwoDecimals(x);
    return `${t.negative ? "-" : ""}${groupThousands(t.whole)}.${t.fraction.padEnd(2, "0")}`;
  }

  /** The grouped whole part: 1234.5 → "1 234". */
  roundPrice_noDot(x: number): string {
    return this.roundPrice_twoAfterDot(x).split(".")[0] ?? "";
  }

  /** The grouped price, without ".00" for whole amounts: 1234 → "1 234", 1234.5 → "1 234.50". */
  roundPrice_optionalDot(x: number): string {
    const text = this.roundPrice_twoAfterDot(x);
    return text.endsWith(".00") ? text.slice(0, -3) : text;
  }

  /**
   * A price text and the rouble sign, joined by a no-break space: "1 234" → "1 234 ₽". Every
   * price the visitor sees is built here.
   */
  withRouble(amount: string): string {
    return `${amount}${NBSP}₽`;
  }

  /** Truncated to two decimals, shortest form, no grouping: 1234.5 → "1234.5", 1234 → "1234". */
  roundDouble_optionalDot(x: number): string {
    const t = truncateTwoDecimals(x);
    return `${t.negative ? "-" : ""}${t.whole}${t.fraction === "" ? "" : `.${t.fraction}`}`;
  }

  /**
   * An integer read from a text that may hold blanks, plain or no-break ("1 2" → 12); 0 when it
   * is not one.
   */
  asIntNullable(text: unknown): number {
    if (typeof text === "number") return Number.isSafeInteger(text) ? text + 0 : 0;
    if (typeof text !== "string") return 0;
    const compact = withoutBlanks(text);
    if (!INTEGER_TEXT.test(compact)) return 0;
    const value = Number(compact);
    return Number.isSafeInteger(value) ? value + 0 : 0;
  }

  /**
   * A real number: a number as it is, else a decimal text that may hold blanks, plain or
   * no-break; 0 otherwise.
   */
  asDoubleNullable(value: unknown): number {
    if (typeof value === "number") return value;
    if (typeof value === "bigint") return Number(value);
    if (typeof value !== "string") return 0;
    const compact = withoutBlanks(value);
    if (!REAL_TEXT.test(compact)) return 0;
    const result = Number(compact);
    return Number.isFinite(result) ? result : 0;
  }
}
