import { useEffect, useSyncExternalStore } from "react";
import { BackHandler, StyleSheet, View } from "react-native";

import { type ModalStack, modalStack } from "./modal_stack";

/** Draws the modal stack above everything; mounted once at the root, after the screens. */
export function ModalHost({ stack = modalStack }: { stack?: ModalStack }) {
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);

  useEffect(() => {
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      const top = stack.top;
      if (!top) return false;
      return top.route.onBackPress ? top.route.onBackPress() : true;
    });
    return () => subscription.remove();
  }, [stack]);

  if (entries.length === 0) return null;
  const topId = stack.top?.handle.id;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <View
          key={entry.handle.id}
          style={StyleSheet.absoluteFill}
          pointerEvents={entry.closing ? "none" : "box-none"}
          accessibilityViewIsModal={entry.handle.id === topId}
        >
          {entry.route.render({ closing: entry.closing })}
        </View>
      ))}
    </View>
  );
}
