import { type ReactNode } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";

/**
 * The root view under the navigation. The app's one gesture view (the photo zoom) runs on React
 * Native's own responder system, so no gesture library needs a root of its own here.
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
