/**
 * The app's font family "FiraSans" (regular 400, medium 500, semibold 600). Implementations:
 * `wrapper_fonts_impl.native.ts` (expo-font loads the package's files) and
 * `wrapper_fonts_impl.web.ts` (the page's own `@font-face` rules, public/index.html, with WOFF2
 * subsets of the same faces).
 */
export { AppFonts } from "./wrapper_fonts_families";
export { useAppFonts } from "./wrapper_fonts_impl";

export type AppFontsState = {
  /**
   * True once drawing may start: the fonts loaded, failed (system font), or `maxWaitMs` passed;
   * in the browser at once.
   */
  ready: boolean;
  /** True when the "FiraSans" families can be used. */
  loaded: boolean;
};

/** What each platform implementation provides. */
export type UseAppFonts = (maxWaitMs: number) => AppFontsState;
