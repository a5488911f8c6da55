import { Platform } from "react-native";

/**
 * Props for a scrolling area that holds no control of its own: in a browser it takes the
 * keyboard focus as a named region, so the arrow keys can scroll it. A phone's screen reader
 * scrolls such an area by itself, so there it adds nothing.
 */
export function keyboardScroll(label: string) {
  return Platform.OS === "web"
    ? ({ tabIndex: 0, role: "region", "aria-label": label } as const)
    : ({} as const);
}
