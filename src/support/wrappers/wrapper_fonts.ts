/**
 * The app's font family "FiraSans" (regular 400, medium 500, semibold 600), loaded through
 * expo-font; the same on every platform.
 */
// One module per weight: the package's index would bundle all eighteen font files.
import { FiraSans_400Regular } from "@expo-google-fonts/fira-sans/400Regular";
import { FiraSans_500Medium } from "@expo-google-fonts/fira-sans/500Medium";
import { FiraSans_600SemiBold } from "@expo-google-fonts/fira-sans/600SemiBold";
import { FontDisplay, useFonts } from "expo-font";
import { useEffect, useState } from "react";
import { Platform } from "react-native";

/**
 * Family names for `fontFamily`. Native platforms pick a font file by family name only, so each
 * weight is its own family; use these names rather than `fontWeight` with "FiraSans".
 */
export const AppFonts = {
  regular: "FiraSans",
  medium: "FiraSans-Medium",
  semiBold: "FiraSans-SemiBold",
} as const;

// In the browser the text is drawn at once in a fallback face and redrawn when the font file
// arrives ("swap"); native platforms need a family loaded before a text may name it.
const FONT_MAP = {
  [AppFonts.regular]: { uri: FiraSans_400Regular, display: FontDisplay.SWAP },
  [AppFonts.medium]: { uri: FiraSans_500Medium, display: FontDisplay.SWAP },
  [AppFonts.semiBold]: { uri: FiraSans_600SemiBold, display: FontDisplay.SWAP },
};
const DRAW_BEFORE_FONTS = Platform.OS === "web";

export type AppFontsState = {
  /**
   * True once drawing may start: the fonts loaded, failed (system font), or `maxWaitMs` passed;
   * in the browser at once.
   */
  ready: boolean;
  /** True when the "FiraSans" families can be used. */
  loaded: boolean;
};

export function useAppFonts(maxWaitMs: number): AppFontsState {
  const [loaded, error] = useFonts(FONT_MAP);
  const [waitedEnough, setWaitedEnough] = useState(false);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => setWaitedEnough(true), maxWaitMs);
    return () => clearTimeout(timer);
  }, [settled, maxWaitMs]);
  return { ready: DRAW_BEFORE_FONTS || settled || waitedEnough, loaded };
}
