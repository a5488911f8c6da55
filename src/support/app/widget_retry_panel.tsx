import { Pressable, StyleSheet, Text, View } from "react-native";

import { argbToCss } from "../utils/color";
import { AppFonts } from "../wrappers/wrapper_fonts";
import { AppSupport } from "./app_support";

export type WidgetRetryPanelProps = {
  text: string;
  onRetry: () => void;
  /**
   * "veil": a translucent white cover over what is behind it; "screen": the whole space on the
   * app's background.
   */
  kind: "veil" | "screen";
  testID?: string;
  retryTestID?: string;
  /** False while the app's font family cannot be named yet (the start-up failure). */
  fontsLoaded?: boolean;
};

/** A failure in words with the "Повторить" button under it. */
export function WidgetRetryPanel({
  text,
  onRetry,
  kind,
  testID,
  retryTestID,
  fontsLoaded = true,
}: WidgetRetryPanelProps) {
  // An unloaded custom family makes iOS complain; the system font is used then.
  const regular = fontsLoaded ? styles.regular : null;
  const medium = fontsLoaded ? styles.medium : null;
  // The brand's colours are set at start-up, after this module is loaded.
  const layout =
    kind === "veil"
      ? styles.veil
      : [styles.screen, { backgroundColor: argbToCss(AppSupport.color_background) }];
  return (
    <View style={layout} testID={testID}>
      <Text style={[styles.text, regular]}>{text}</Text>
      <Pressable
        style={[styles.button, { backgroundColor: argbToCss(AppSupport.color_accent) }]}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Повторить"
        testID={retryTestID}
      >
        <Text style={[styles.buttonText, medium]}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const centred = { alignItems: "center", justifyContent: "center", padding: 24 } as const;

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, ...centred, backgroundColor: "rgba(255,255,255,0.8)" },
  screen: { flex: 1, ...centred },
  regular: { fontFamily: AppFonts.regular },
  medium: { fontFamily: AppFonts.medium },
  text: { fontSize: 16, lineHeight: 22, color: argbToCss(0xff444444), textAlign: "center" },
  button: {
    marginTop: 16,
    minHeight: 44,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { fontSize: 15, color: "#ffffff" },
});
