/**
 * The system status bar's style. Implementations: `wrapper_status_bar_impl.native.tsx`
 * (expo-status-bar) and `wrapper_status_bar_impl.web.tsx` (nothing: a page has no status bar).
 */
export { StatusBar } from "./wrapper_status_bar_impl";

export type StatusBarProps = {
  /** "dark": dark icons and texts, for a light background. */
  style: "dark" | "light";
};
