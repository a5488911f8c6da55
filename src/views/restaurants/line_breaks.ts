/**
 * Where long texts may end a line. Large text wraps between words; these helpers keep numbers
 * and prices whole, and give web addresses, which are one long word, places to wrap at.
 */

import { NBSP } from "../../support/tools/tools_mapper";

/** A zero-width space: a line may end there, and nothing is drawn or read out. */
export const ZWSP = "\u200b";

// A blank between two digits ("1 000", "+7 999 123 45 67"), or between a number and the sign of
// its unit ("20 %", "1 000 ₽", "№ 1001").
const INSIDE_NUMBER = /(\d) (?=\d)/g;
const BEFORE_SIGN = /(\d) (?=[₽%])/g;
const AFTER_NUMERO = /№ (?=\d)/g;

/**
 * The text with every blank inside a number, a price or a percentage made a no-break space, so
 * that "1 000 ₽" or "20 %" never splits over two lines. Other blanks stay where they are.
 */
export function keepNumbersWhole(text: string): string {
  return text
    .replace(INSIDE_NUMBER, `$1${NBSP}`)
    .replace(BEFORE_SIGN, `$1${NBSP}`)
    .replace(AFTER_NUMERO, `№${NBSP}`);
}

/**
 * A web address that may wrap after its slashes and before its dots, question marks and
 * ampersands, as addresses are broken in print, rather than at whatever letter the line ends.
 * Only for showing: the address opened is the original.
 */
export function breakableAddress(address: string): string {
  return address.replace(/\/+/g, `$&${ZWSP}`).replace(/[.?&#](?=[^\s.?&#])/g, `${ZWSP}$&`);
}

// An address written with its scheme or from "www.".
const ADDRESS = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\bwww\.)[^\s]+/gi;

/** The text with every web address in it made breakable as `breakableAddress` does. */
export function breakableAddresses(text: string): string {
  return text.replace(ADDRESS, (address) => breakableAddress(address));
}
