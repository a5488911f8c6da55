/**
 * The visitor's data in the free text of a crash report. Before the reporter knows who the
 * visitor is, a text (an error message, a breadcrumb, a server's error page, a query string) may
 * still quote what was typed: a phone number in any spelling, the sign-in code next to its name,
 * an e-mail address, a member such as `first_name=…`. These rules find them by their shape;
 * once the visitor is known, `knownValueRules` adds their own values in every spelling. Part of
 * the crash-report engine (`wrapper_crash_report_engine.ts`): loaded only while reports are on.
 *
 * The shapes are narrow on purpose, so that order numbers, sums, dates, times and identifiers
 * keep their digits: a phone is a whole number of 11 digits beginning with 7 or 8 (a "+" before
 * the 7) or of 10 digits beginning with 9, alone or split by blanks, dashes or brackets, never a
 * part of a longer number, a decimal fraction or a word; a bare 4-digit number is taken for the
 * code only right after the word "code" or "код".
 */
import { PERSONAL_BODY_KEYS, SECRET_BODY_KEYS } from "../libs/rest/secret_fields";

/** Letters of the scripts in use (Latin, Latin-1 and extended, Cyrillic). */
const LETTER = "A-Za-z\\u00C0-\\u024F\\u0400-\\u04FF";
const WORD_CHAR = new RegExp(`[0-9_${LETTER}]`);
const DIGIT = /[0-9]/;
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

/** Between the digits of a phone: blanks, dashes, brackets, "+" (a blank in a form) or their escapes. */
const PHONE_SEPARATOR = String.raw`(?:[\s\u00a0\u2010-\u2015()+\-]|%20|%28|%29|%2[bBdD])`;
const PHONE_11 = new RegExp(
  String.raw`(?:(?:\+|%2[bB])\s?)?[78](?:${PHONE_SEPARATOR}{0,3}[0-9]){10}`,
  "y",
);
const PHONE_10 = new RegExp(String.raw`\(?9(?:${PHONE_SEPARATOR}{0,3}[0-9]){9}`, "y");

/** A `key=value` or `key: value` member in a text (a form body, a query, a log line). */
const MEMBER_KEYS = [...SECRET_BODY_KEYS, ...PERSONAL_BODY_KEYS].filter(
  // The code has its own rule: "status code: 500" must keep its status.
  (key) => key !== "code",
);
const MEMBER_IN_TEXT = new RegExp(
  String.raw`(^|[^0-9_${LETTER}])(${MEMBER_KEYS.join("|")})(\s*(?:=|:|%3[dDaA])\s*)(["']?)[^&\s"'<>,;]+`,
  "gi",
);

/** Four digits after "code" or "код" (and its forms), across quotes, colons, signs or escapes. */
const CODE_IN_TEXT = new RegExp(
  String.raw`(code|код(?:а|у|ом|е)?)((?:[\s"'\\:=#№\-]|%(?:3[dDaA]|2[027])){0,8})([0-9]{4})(?![0-9])`,
  "gi",
);

/** An e-mail address, also with its "@" escaped in a URL. */
const EMAIL_IN_TEXT = new RegExp(
  // At most 64 characters before the "@", as addresses have; it keeps long texts cheap to scan.
  `[0-9${LETTER}._%+\\-]{1,64}(?:@|%40)(?:[0-9${LETTER}\\-]+\\.)+(?:xn--[0-9a-z\\-]+|[${LETTER}]{2,})`,
  "gi",
);

function isWordChar(char: string | undefined): boolean {
  return char !== undefined && WORD_CHAR.test(char);
}

/** Whether `text` has a percent escape ("%22", "%3A") that ends just before `index`. */
function escapeEndsAt(text: string, index: number): boolean {
  return index >= 3 && text[index - 3] === "%" && HEX_PAIR.test(text.slice(index - 2, index));
}

/** A number may start at `index`: no digit, letter or decimal point of another number before it. */
function startsAlone(text: string, index: number): boolean {
  if (index === 0) return true;
  const before = text[index - 1];
  if (isWordChar(before)) return escapeEndsAt(text, index);
  if (before === "." || before === ",") return !DIGIT.test(text[index - 2] ?? "");
  return true;
}

/** A number ends at `end`: no digit, letter or decimal fraction goes on from there. */
function endsAlone(text: string, end: number): boolean {
  const after = text[end];
  if (after === undefined) return true;
  if (isWordChar(after)) return false;
  if (after === "." || after === ",") return !DIGIT.test(text[end + 1] ?? "");
  return true;
}

function matchEnd(rule: RegExp, text: string, index: number): number | null {
  rule.lastIndex = index;
  const match = rule.exec(text);
  return match ? index + match[0].length : null;
}

function countDigits(text: string, enough: number): boolean {
  let count = 0;
  for (let i = 0; i < text.length && count < enough; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) count++;
  }
  return count >= enough;
}

/** Replaces every Russian mobile number in `text`, in any of its usual spellings. */
export function maskPhoneNumbers(text: string, replacement: string): string {
  if (!countDigits(text, 10)) return text;
  let result = "";
  let copied = 0;
  let index = 0;
  while (index < text.length) {
    const char = text[index]!;
    const rule = "+%78".includes(char) ? PHONE_11 : "(9".includes(char) ? PHONE_10 : null;
    if (rule && startsAlone(text, index)) {
      const end = matchEnd(rule, text, index);
      if (end !== null && endsAlone(text, end)) {
        result += text.slice(copied, index) + replacement;
        copied = index = end;
        continue;
      }
    }
    index++;
  }
  return copied === 0 ? text : result + text.slice(copied);
}

/**
 * Takes the visitor's data out of a free text by its shape: the values of the secret and
 * personal members written as `key=value` or `key: value`, a 4-digit code after "code" or
 * "код", Russian mobile numbers and e-mail addresses.
 */
export function maskFreeText(text: string, replacement: string): string {
  let result = text.replace(
    MEMBER_IN_TEXT,
    (_match, before: string, key: string, sign: string, quote: string) =>
      `${before}${key}${sign}${quote}${replacement}`,
  );
  result = result.replace(
    CODE_IN_TEXT,
    (_match, word: string, between: string) => `${word}${between}${replacement}`,
  );
  result = maskPhoneNumbers(result, replacement);
  if (result.includes("@") || /%40/.test(result)) {
    result = result.replace(EMAIL_IN_TEXT, replacement);
  }
  return result;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Anything but a digit or a letter, or a percent escape, up to three of them. */
const ANY_GAP = `(?:[^0-9${LETTER}]|%[0-9A-Fa-f]{2}){0,3}`;
/** The same without the commas and semicolons that separate one number of a list from the next. */
const COUNTRY_CODE_GAP = `(?:[^0-9${LETTER},;]|%[0-9A-Fa-f]{2}){0,3}`;

/**
 * The 10 digits of a Russian number after its country code ("79991234567", "89991234567" and
 * "9991234567" give "9991234567"); null for anything that is not a whole number of that kind.
 */
export function nationalDigits(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, "");
  if (digits.length === 11 && (digits[0] === "7" || digits[0] === "8")) return digits.slice(1);
  if (digits.length === 10) return digits;
  return null;
}

/**
 * A rule for known phone numbers in any spelling: the 10 national digits of one of them with up
 * to three characters of any kind but digits and letters between them, after an optional
 * country code. One rule for all, so that the leftmost number wins where two are written next
 * to each other.
 */
export function knownPhonesRule(nationals: readonly string[]): RegExp | null {
  if (nationals.length === 0) return null;
  const numbers = nationals.map((national) => national.split("").join(ANY_GAP));
  return new RegExp(`(?:(?:\\+|%2[bB])?[78]${COUNTRY_CODE_GAP})?(?:${numbers.join("|")})`, "g");
}

/** The usual spellings of a known date: "1990-05-01", "01.05.1990", "01/05/1990". */
export function dateSpellings(date: Date | string | null | undefined): string[] {
  let parts: [string, string, string] | null = null;
  if (date instanceof Date && !Number.isNaN(date.getTime())) {
    parts = [
      String(date.getFullYear()).padStart(4, "0"),
      String(date.getMonth() + 1).padStart(2, "0"),
      String(date.getDate()).padStart(2, "0"),
    ];
  } else if (typeof date === "string") {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim());
    if (match) parts = [match[1]!, match[2]!, match[3]!];
  }
  if (!parts) return [];
  const [year, month, day] = parts;
  return [`${year}-${month}-${day}`, `${day}.${month}.${year}`, `${day}/${month}/${year}`];
}

/** The literal `value` in any letter case, as a rule. */
export function literalRule(value: string): RegExp {
  return new RegExp(escapeRegExp(value), "gi");
}
