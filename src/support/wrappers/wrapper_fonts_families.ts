/**
 * Family names for `fontFamily`. Native platforms pick a font file by family name only, so each
 * weight is its own family; use these names rather than `fontWeight` with "FiraSans". The web
 * page declares the same names in its own `@font-face` rules (public/index.html), one rule per
 * subset of each.
 */
export const AppFonts = {
  regular: "FiraSans",
  medium: "FiraSans-Medium",
  semiBold: "FiraSans-SemiBold",
} as const;
