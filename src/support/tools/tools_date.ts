const MONTHS_GENITIVE = [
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
] as const;

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** Date texts shown to the visitor; every operation reads the date's local fields as they are. */
export class ToolsDate {
  /**
   * True for the records' stand-in of an absent date (1 January of year 0) and for an invalid
   * date: such a value is a placeholder, never a date to show. Any moment before year 1 counts,
   * so that the stand-in is recognised in every time zone.
   */
  isUnset(date: Date): boolean {
    return Number.isNaN(date.getTime()) || date.getFullYear() < 1;
  }

  /** "09:05" */
  getDate_hh_mm(date: Date): string {
    return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  }

  /** "05.03.2024" */
  getDate_DD_MM_YYYY(date: Date): string {
    return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
  }

  /** "05 марта 2023"; in the current year the year is left out but the blank before it stays. */
  getDate_DD_MMMM_YYYY_excludeCurrentYear(date: Date): string {
    const year = date.getFullYear() === new Date().getFullYear() ? "" : String(date.getFullYear());
    return `${twoDigits(date.getDate())} ${this.getMonth(date)} ${year}`;
  }

  /** The month's name in the genitive ("марта"). */
  getMonth(date: Date): string {
    return MONTHS_GENITIVE[date.getMonth()] ?? "";
  }
}
