/**
 * The app's font family "FiraSans" (regular 400, medium 500, semibold 600), loaded through
 * expo-font; the same on every platform.
 */
// One module per weight: the package's index would bundle all eighteen font files.
import { FiraSans_400Regular } from "@expo-google-fonts/fira-sans/400Regular";
import { FiraSans_500Medium } from "@expo-google-fonts/fira-sans/500Medium";
import { FiraSans_600SemiBold } from "@expo-google-fonts/fira-sans/600SemiBold";
import { useFonts } from "expo-font";
import { useEffect, useState } from "react";

/**
 * Family names for `fontFamily`. Native platforms pick a font file by family name only, so each
 * weight is its own family; use these names rather than `fontWeight` with "FiraSans".
 */
export const AppFonts = {
  regular: "FiraSans",
  medium: "FiraSans-Medium",
  semiBold: "FiraSans-SemiBold",
} as const;

const FONT_MAP = {
  [AppFonts.regular]: FiraSans_400Regular,
  [AppFonts.medium]: FiraSans_500Medium,
  [AppFonts.semiBold]: FiraSans_600SemiBold,
};

export type AppFontsState = {
  /** True once drawing may start: the fonts loaded, failed (system font), or `maxWaitMs` passed. */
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
  return { ready: settled || waitedEnough, loaded };
}
