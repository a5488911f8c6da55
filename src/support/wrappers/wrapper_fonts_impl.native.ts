/** Native side of `useAppFonts`; the web build uses `wrapper_fonts_impl.web.ts`. */
// One module per weight: the package's index would bundle all eighteen font files.
import { FiraSans_400Regular } from "@expo-google-fonts/fira-sans/400Regular";
import { FiraSans_500Medium } from "@expo-google-fonts/fira-sans/500Medium";
import { FiraSans_600SemiBold } from "@expo-google-fonts/fira-sans/600SemiBold";
import { useFonts } from "expo-font";
import { useEffect, useState } from "react";

import type { AppFontsState, UseAppFonts } from "./wrapper_fonts";
import { AppFonts } from "./wrapper_fonts_families";

// A native text may name a family only once it is loaded.
const FONT_MAP = {
  [AppFonts.regular]: FiraSans_400Regular,
  [AppFonts.medium]: FiraSans_500Medium,
  [AppFonts.semiBold]: FiraSans_600SemiBold,
};

export const useAppFonts = ((maxWaitMs: number): AppFontsState => {
  const [loaded, error] = useFonts(FONT_MAP);
  const [waitedEnough, setWaitedEnough] = useState(false);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => setWaitedEnough(true), maxWaitMs);
    return () => clearTimeout(timer);
  }, [settled, maxWaitMs]);
  return { ready: settled || waitedEnough, loaded };
}) satisfies UseAppFonts;
