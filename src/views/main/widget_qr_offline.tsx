/*
 * Draws a notice of two text lines beside a retry button; it holds no state and starts no load
 * itself, so the parent decides when it is mounted and what `onRetry` does.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";

export const TEXT_QR_OFFLINE = "Не удалось подключиться к интернету";
/**
 * The no-break space ties "и" to "без", so a wrapped hint never leaves the one-letter word at the
 * end of a line.
 */
export const TEXT_QR_WORKS_OFFLINE = "QR-код можно показать и\u00a0без сети";

/**
 * The failed QR information load, told under the card: the code itself is drawn on the device
 * from the stored account, so it stays in full view for the waiter's scanner.
 */
export function WidgetQrOffline({ onRetry }: { onRetry: () => void }) {
  // "polite" lets Android's screen reader finish what it is saying before it reads the notice.
  return (
    <View style={styles.panel} testID="main-qr-offline" accessibilityLiveRegion="polite">
      <View style={styles.texts}>
        <Text style={styles.title}>{TEXT_QR_OFFLINE}</Text>
        <Text style={styles.hint}>{TEXT_QR_WORKS_OFFLINE}</Text>
      </View>
      <Pressable
        style={[styles.retry, { backgroundColor: argbToCss(AppColors.accent) }]}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Повторить"
        testID="main-qr-offline-retry"
      >
        <Text style={styles.retryText}>Повторить</Text>
      </Pressable>
    </View>
  );
}

/**
 * The texts ask for 160 first: with a 100 wide button, the row needs 160 + 12 + 100 = 272 inside
 * the padding, and in less the button wraps below them.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: argbToCss(0xfff1f1f1),
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  title: { fontFamily: AppFonts.medium, fontSize: 14, color: "#222222" },
  hint: { marginTop: 2, fontFamily: AppFonts.regular, fontSize: 12, color: "#6b6b6b" },
  retry: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
  },
  retryText: { fontFamily: AppFonts.medium, fontSize: 14, color: "#ffffff" },
});
