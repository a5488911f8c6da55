import { useEffect, useState } from "react";
import { ActivityIndicator, Animated, Platform, StyleSheet } from "react-native";

import { AppSupport } from "../app/app_support";
import { argbToCss } from "../utils/color";
import {
  type ModalHandle,
  type ModalRenderState,
  type ModalRoute,
  modalStack,
} from "./modal_stack";

const TRANSITION_MS = 500;

/**
 * The progress dialog of a request: a black barrier at 50 % and a circular indicator, faded
 * and scaled in and out over 500 ms. It has no text and no buttons, and the back key does not
 * close it (the request that owns it does).
 */
export class DialogProgress implements ModalRoute {
  readonly exitDurationMs = TRANSITION_MS;
  private handle: ModalHandle | null = null;

  /** Puts the dialog on the modal stack, once. */
  show(): void {
    if (this.handle && modalStack.isShown(this.handle)) return;
    this.handle = modalStack.push(this);
  }

  /** Removes exactly this dialog from the modal stack, wherever it is. */
  dismiss(): void {
    modalStack.remove(this.handle);
    this.handle = null;
  }

  get isShown(): boolean {
    return modalStack.isShown(this.handle);
  }

  onBackPress(): boolean {
    return true;
  }

  render(state: ModalRenderState) {
    return <DialogProgressView closing={state.closing} />;
  }
}

function DialogProgressView({ closing }: { closing: boolean }) {
  const progress = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: TRANSITION_MS,
      useNativeDriver: Platform.OS !== "web",
    });
    animation.start();
    return () => animation.stop();
  }, [closing, progress]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  return (
    <Animated.View
      style={[styles.barrier, { opacity: progress }]}
      accessibilityViewIsModal
      testID="dialog-progress"
    >
      <Animated.View style={[styles.card, { transform: [{ scale }] }]}>
        <ActivityIndicator
          size="large"
          color={argbToCss(AppSupport.color_accent)}
          accessibilityLabel="Загрузка"
          accessibilityRole="progressbar"
        />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    alignItems: "center",
    justifyContent: "center",
  },
  // The indicator sits on a card of its own: on the dimmed screen alone it would lie over text.
  card: {
    minWidth: 88,
    minHeight: 88,
    padding: 20,
    borderRadius: 16,
    backgroundColor: "#ffffff",
    alignItems: "center",
    justifyContent: "center",
    shadowColor: "#000000",
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
