import { type ReactNode } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";

/**
 * In the browser the gesture handlers need no root of their own, and the library is large, so
 * the start-up script leaves it out: only the screens that use gestures load it.
 */
export function GestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
