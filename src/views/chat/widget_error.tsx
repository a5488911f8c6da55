import { Pressable, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";

/** The veil over an empty chat list after a failed load, with "Повторить". */
export function WidgetError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.veil} testID="chat-error">
      <Text style={styles.text}>Не удалось подключиться к интернету</Text>
      <Pressable
        style={styles.button}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Повторить"
        testID="chat-error-retry"
      >
        <Text style={styles.buttonText}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(255,255,255,0.8)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  text: {
    fontFamily: AppFonts.regular,
    fontSize: 16,
    color: argbToCss(0xff444444),
    textAlign: "center",
  },
  button: {
    marginTop: 16,
    minHeight: 44,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: argbToCss(AppColors.accent),
  },
  buttonText: { fontFamily: AppFonts.medium, fontSize: 15, color: "#ffffff" },
});
