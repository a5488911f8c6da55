type PluralForms = { one: string; few: string; many: string };

/**
 * The Russian plural category of a number (Unicode CLDR rule for whole numbers): one for 1, 21,
 * 101…, few for 2-4, 22-24…, many for the rest; the sign does not matter. Fractions fall under
 * "other", which takes the same word as many.
 */
function russianPlural(n: number, forms: PluralForms): string {
  if (!Number.isInteger(n)) return forms.many;
  const abs = Math.abs(n);
  const mod10 = abs % 10;
  const mod100 = abs % 100;
  if (mod10 === 1 && mod100 !== 11) return forms.one;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return forms.few;
  return forms.many;
}

/** Visitor-facing words that depend on a count; callers put the number before the word. */
export class AppStrings {
  static pluralBonus(n: number): string {
    return russianPlural(n, { one: "бонус", few: "бонуса", many: "бонусов" });
  }

  static pluralSecond(n: number): string {
    return russianPlural(n, { one: "секунда", few: "секунды", many: "секунд" });
  }
}
