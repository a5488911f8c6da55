/**
 * Keeping the fields a visitor types into above the on-screen keyboard. Implementations:
 * `wrapper_keyboard_impl.native.tsx` (react-native-keyboard-controller, the same on iOS and on
 * Android, edge-to-edge included) and `wrapper_keyboard_impl.web.tsx` (plain views: a browser
 * moves its own page for its keyboard, and the library stays out of the web bundle).
 */
import type { ReactElement, ReactNode, Ref } from "react";
import type { ScrollView, ScrollViewProps, StyleProp, ViewStyle } from "react-native";

export { KeyboardAvoidingBox, KeyboardAwareScroll, KeyboardRoot } from "./wrapper_keyboard_impl";

export type KeyboardRootProps = { children: ReactNode };

export type KeyboardAvoidingBoxProps = {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** As on a View: "box-none" lets taps through the box's empty parts. */
  pointerEvents?: "auto" | "box-none";
  testID?: string;
};

export type KeyboardAwareScrollProps = Omit<ScrollViewProps, "ref"> & {
  /** The room kept between the focused field and the top of the keyboard. */
  bottomOffset?: number;
  ref?: Ref<ScrollView>;
};

/** What both implementations export. */
export type KeyboardImplementation = {
  /** Around the whole app, once: follows the keyboard for the two containers below. */
  KeyboardRoot: (props: KeyboardRootProps) => ReactElement;
  /**
   * A view whose bottom edge stays above the keyboard: while the keyboard is open, the part of
   * the box that the keyboard covers becomes bottom padding, so its content ends at the keyboard
   * (whatever lies under the box, such as the tab bar, is taken into account).
   */
  KeyboardAvoidingBox: (props: KeyboardAvoidingBoxProps) => ReactElement;
  /** A scroll view that scrolls the focused field above the keyboard and lets its end be reached. */
  KeyboardAwareScroll: (props: KeyboardAwareScrollProps) => ReactElement;
};
