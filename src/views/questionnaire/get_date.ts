/**
 * The calendar date of a "dd.MM.yyyy" text (local midnight), or null when the text is shorter
 * than 10 characters, is not three numbers separated by dots, or names no real day (31.02).
 */
export function getDate(text: string): Date | null {
  if (text.length < 10) return null;
  const parts = text.split(".");
  if (parts.length !== 3) return null;
  const [day, month, year] = parts.map(readInt);
  if (day === undefined || month === undefined || year === undefined) return null;
  if (day === null || month === null || year === null) return null;
  // Built field by field: the Date constructor would move the years 0-99 to the 1900s.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

function readInt(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** "dd.MM.yyyy" of the date's local fields. */
export function formatDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, "0")}`;
}
