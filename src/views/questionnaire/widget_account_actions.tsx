import { Pressable, StyleSheet, Text, View } from "react-native";

import { AppFonts } from "../../support/wrappers/wrapper_fonts";

const TEXT_DARK = "rgba(68, 68, 68, 1)";

export type WidgetAccountActionsProps = {
  onExit: () => void;
  onDelete: () => void;
};

/**
 * The profile editor's footer links: sign-out and the account's deletion, each asking for a
 * confirmation first. The deletion is always there, whatever the settings require.
 */
export function WidgetAccountActions({ onExit, onDelete }: WidgetAccountActionsProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Выйти"
        testID="questionnaire-exit"
        onPress={onExit}
        style={styles.button}
      >
        <Text style={styles.text}>Выйти</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Удалить аккаунт"
        testID="questionnaire-delete"
        onPress={onDelete}
        style={styles.button}
      >
        <Text style={styles.text}>Удалить аккаунт</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Wraps at large text sizes instead of pushing a link off the screen.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    columnGap: 24,
    marginTop: 4,
  },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: "center" },
  text: { fontFamily: AppFonts.regular, fontSize: 15, color: TEXT_DARK },
});
