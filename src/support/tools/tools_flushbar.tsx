import { useContext, useEffect, useState, useSyncExternalStore } from "react";
import {
  AccessibilityInfo,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { AppSupport } from "../app/app_support";
import { FOCUS_RING_INSIDE } from "../dialogs/focus_ring";
import { argbToCss } from "../utils/color";
import { AppFonts } from "../wrappers/wrapper_fonts";

/** One notice on screen. */
export type FlushbarNotice = {
  readonly id: number;
  readonly text: string;
  /** ARGB fill colour. */
  readonly color: number;
  readonly durationMs: number;
};

/** The notice currently shown; a new notice replaces the one before it. */
class FlushbarStore {
  private nextId = 1;
  private notice: FlushbarNotice | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): FlushbarNotice | null {
    return this.notice;
  }

  show(text: string, color: number, durationMs: number): FlushbarNotice {
    this.notice = { id: this.nextId++, text, color, durationMs };
    this.notify();
    return this.notice;
  }

  /** Closes the notice `id` (or whatever is shown when absent). */
  hide(id?: number): void {
    if (!this.notice || (id !== undefined && this.notice.id !== id)) return;
    this.notice = null;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const flushbarStore = new FlushbarStore();

/** Short notices at the top of the screen, above everything, for 7 s. */
export class ToolsFlushbar {
  readonly isDismissible = false;
  readonly isBlockBackground = false;
  readonly textAlign = "center";
  readonly paddingHorizontal = 0;
  readonly paddingVertical = 0;
  readonly durationMs = 7000;

  show(text: string, color: number): void {
    flushbarStore.show(text, color, this.durationMs);
  }

  showError(text: string): void {
    this.show(text, AppSupport.color_flushbar_error);
  }

  showMessage(text: string): void {
    this.show(text, AppSupport.color_flushbar_message);
  }

  hide(): void {
    flushbarStore.hide();
  }
}

const SWIPE_DISTANCE = 60;

/** Draws the current notice; mounted once at the root, after the screens and `ModalHost`. */
export function FlushbarHost() {
  const notice = useSyncExternalStore(flushbarStore.subscribe, () => flushbarStore.current);
  if (!notice) return null;
  return <FlushbarView key={notice.id} notice={notice} />;
}

function FlushbarView({ notice }: { notice: FlushbarNotice }) {
  const insets = useContext(SafeAreaInsetsContext);
  const offset = useState(() => new Animated.ValueXY({ x: 0, y: -24 }))[0];
  const opacity = useState(() => new Animated.Value(0))[0];
  const close = () => flushbarStore.hide(notice.id);

  useEffect(() => {
    const timer = setTimeout(() => flushbarStore.hide(notice.id), notice.durationMs);
    const useNativeDriver = Platform.OS !== "web";
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver }),
      Animated.timing(offset, { toValue: { x: 0, y: 0 }, duration: 200, useNativeDriver }),
    ]).start();
    AccessibilityInfo.announceForAccessibility?.(notice.text);
    return () => clearTimeout(timer);
  }, [notice, offset, opacity]);

  const pan = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 || g.dy < -8,
      onPanResponderMove: (_e, g) => offset.setValue({ x: g.dx, y: Math.min(0, g.dy) }),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > SWIPE_DISTANCE || g.dy < -SWIPE_DISTANCE / 2) {
          flushbarStore.hide(notice.id);
        } else {
          Animated.spring(offset, {
            toValue: { x: 0, y: 0 },
            useNativeDriver: Platform.OS !== "web",
          }).start();
        }
      },
      onPanResponderTerminate: () => offset.setValue({ x: 0, y: 0 }),
    }),
  )[0];

  return (
    <Animated.View
      style={[
        styles.container,
        { paddingTop: insets?.top ?? 0, opacity, transform: offset.getTranslateTransform() },
      ]}
      pointerEvents="box-none"
      {...pan.panHandlers}
    >
      <Pressable
        onPress={close}
        style={[styles.bar, { backgroundColor: argbToCss(notice.color) }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={notice.text}
        accessibilityHint="Нажмите, чтобы закрыть"
        testID="flushbar"
        {...FOCUS_RING_INSIDE}
      >
        <Text style={styles.text}>{notice.text}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { position: "absolute", top: 0, left: 0, right: 0 },
  bar: { width: "100%", padding: 16, minHeight: 44, justifyContent: "center" },
  text: {
    fontFamily: AppFonts.regular,
    color: "#ffffff",
    fontSize: 16,
    lineHeight: 24,
    textAlign: "center",
  },
});
