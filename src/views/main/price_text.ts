/** A no-break space: a line never ends there. */
export const NBSP = "\u00a0";

/** Keeps a number, a price or a date on one line: each blank becomes a no-break space. */
export function noBreak(text: string): string {
  return text.replace(/ /g, NBSP);
}

/** A grouped amount and the rouble sign, as one unbreakable word: "1 000 ₽". */
export function priceText(amount: string): string {
  return noBreak(`${amount} ₽`);
}
