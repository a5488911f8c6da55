/**
 * Web side of `StatusBar`; native builds use `wrapper_status_bar_impl.native.tsx`. A page has no
 * status bar (expo-status-bar draws nothing in a browser either).
 */
import type { StatusBarProps } from "./wrapper_status_bar";

export function StatusBar(_props: StatusBarProps) {
  return null;
}
