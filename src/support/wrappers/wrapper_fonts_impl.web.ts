/**
 * Web side of `useAppFonts`; native builds use `wrapper_fonts_impl.native.ts`. The page declares
 * the families itself (`@font-face` in public/index.html, WOFF2 subsets in public/fonts/) with
 * `font-display: swap`: a text is drawn at once in a fallback face and redrawn when its file
 * arrives, so the families may be named from the first frame and nothing waits for them.
 */
import { useEffect } from "react";

import type { AppFontsState, UseAppFonts } from "./wrapper_fonts";
import { AppFonts } from "./wrapper_fonts_families";

const READY: AppFontsState = { ready: true, loaded: true };

const requested = new WeakSet<FontFaceSet>();

/**
 * Characters of the subsets the first screen draws: Cyrillic and Latin (digits, "+7"). `load`
 * fetches only the faces whose `unicode-range` covers its text, by default a single space, which
 * is Latin only.
 */
export const FIRST_SCREEN_SAMPLE = "Вход 0";

/**
 * Loads each family's Cyrillic and Latin faces at once. The page preloads their files, but a
 * browser may skip a preload, and left alone it fetches a face only when a text first uses it,
 * with the splash already gone: the swap would then be seen. The rouble sign's subset is left
 * to the first price on screen.
 */
export function requestFontFiles(
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
): void {
  if (fonts === undefined || requested.has(fonts)) return;
  requested.add(fonts);
  for (const family of Object.values(AppFonts)) {
    // A file that cannot be had leaves the fallback face; nothing else depends on it.
    fonts.load(`16px "${family}"`, FIRST_SCREEN_SAMPLE).catch(() => undefined);
  }
}

export const useAppFonts = ((_maxWaitMs: number): AppFontsState => {
  useEffect(requestFontFiles, []);
  return READY;
}) satisfies UseAppFonts;
