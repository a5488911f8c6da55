import { Pressable, StyleSheet, Text } from "react-native";

import { AppColors } from "../../app/app_colors";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";

export type WidgetSignInButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  /** "filled": the main action in the accent colour; "text": a secondary one. */
  kind?: "filled" | "text";
  /** A smaller secondary button. */
  small?: boolean;
  /** Keeps its room only: it can be neither pressed nor reached by the keyboard. */
  hidden?: boolean;
};

/** A full-width button of the sign-in screens; the label is shown in capitals. */
export function WidgetSignInButton({
  label,
  onPress,
  testID,
  kind = "filled",
  small = false,
  hidden = false,
}: WidgetSignInButtonProps) {
  const filled = kind === "filled";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      disabled={hidden}
      focusable={!hidden}
      style={({ pressed }) => [
        styles.button,
        small && styles.small,
        filled && { backgroundColor: argbToCss(AppColors.accent) },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.label,
          small && styles.smallLabel,
          { color: filled ? argbToCss(AppColors.white) : argbToCss(AppColors.accent) },
        ]}
      >
        {label.toUpperCase()}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: "stretch",
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: "center",
    justifyContent: "center",
  },
  small: { minHeight: 44, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: AppFonts.medium, fontSize: 16, letterSpacing: 0.5, textAlign: "center" },
  smallLabel: { fontSize: 14 },
});
