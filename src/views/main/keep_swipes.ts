import { Platform, type ViewStyle } from "react-native";

/**
 * For a browser: a sideways swipe that the element (or a scroller in it) cannot use any more is
 * not handed on to the page, whose overscroll would go back in the history and leave the app.
 * The style names are CSS ones that react-native-web passes through; React Native has neither,
 * and its own gestures never leave the app.
 */
export const KEEP_SWIPES: ViewStyle | undefined =
  Platform.OS === "web"
    ? // Not in React Native's style type; react-native-web writes it as it is.
      ({ overscrollBehaviorX: "none" } as ViewStyle)
    : undefined;

/** For a browser: the element scrolls the page up and down only; a sideways swipe does nothing. */
export const VERTICAL_PANS_ONLY: ViewStyle | undefined =
  Platform.OS === "web"
    ? // Not in React Native's style type; react-native-web writes it as it is.
      ({ touchAction: "pan-y" } as ViewStyle)
    : undefined;
