import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from "react-native";

import { FOCUS_RING_INSIDE } from "../../support/dialogs/focus_ring";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";

/**
 * A dialog's flat button: its text in `color`, dimmed while pressed; `style` places it. It spans
 * the dialog's card, which clips: its focus rings lie inside it.
 */
export function DialogTextButton({
  text,
  color,
  onPress,
  style,
}: {
  text: string;
  color: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [style, pressed && styles.pressed]}
      {...FOCUS_RING_INSIDE}
    >
      <Text style={[styles.text, { color }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  text: { fontFamily: AppFonts.medium, fontSize: 14, textAlign: "center" },
});
