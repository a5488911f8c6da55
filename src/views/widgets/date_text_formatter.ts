/**
 * The input filter of a date field typed as DD.MM.YYYY: it refuses, as the visitor types, a day
 * over 31, a month over 12 and years outside `minYear`..`maxYear`. A refused edit keeps the
 * previous text; the mask that adds the dots runs after it.
 */
export class DateTextFormatter {
  constructor(
    readonly minYear: number,
    readonly maxYear: number,
  ) {}

  /** Whether the field may take `newText` (the text as typed, dots included). */
  accepts(newText: string): boolean {
    if (newText === "") return true;
    if (!/^[0-9.]*$/.test(newText)) return false;
    const d = newText.replace(/\./g, "");
    if (d === "") return false;
    if (d.length === 1) return d <= "3";
    if (Number(d.slice(0, 2)) > 31) return false;
    if (d.length === 2) return true;
    if (d.length === 3) return d[2] === "0" || d[2] === "1";
    if (Number(d.slice(2, 4)) > 12) return false;
    if (d.length === 4 || d.length >= 9) return true;
    const y = d.slice(4);
    const n = y.length;
    const low = Number(yearDigits(this.minYear).slice(0, n));
    const high = Number(yearDigits(this.maxYear).slice(0, n));
    const year = Number(y);
    return year >= low && year <= high;
  }

  /** The text the field shows after an edit: the new text, or the old one when refused. */
  filter(oldText: string, newText: string): string {
    return this.accepts(newText) ? newText : oldText;
  }
}

function yearDigits(year: number): string {
  return String(Math.max(0, Math.trunc(year))).padStart(4, "0");
}
