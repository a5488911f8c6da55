/** Native side of `StatusBar`; the web build uses `wrapper_status_bar_impl.web.tsx`. */
import { StatusBar as ExpoStatusBar } from "expo-status-bar";

import type { StatusBarProps } from "./wrapper_status_bar";

export function StatusBar({ style }: StatusBarProps) {
  return <ExpoStatusBar style={style} />;
}
