import type { ViewProps } from "react-native";

/**
 * Props of a view that holds only a picture which says nothing that a text beside it or its
 * control's name does not (an icon, a placeholder drawing, the image pre-loader): screen readers
 * skip it and everything in it. iOS reads `accessibilityElementsHidden`, Android
 * `importantForAccessibility`, the browser `aria-hidden` (react-native-web writes it as it is
 * and leaves the other two out). A drawing (`Svg`) takes `aria-hidden` alone: on the web it
 * hands its props to the element, where the native names would be unknown attributes.
 */
export const DECORATIVE = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
  "aria-hidden": true,
} as const satisfies ViewProps;
