import { Pressable, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";

/** A consent row: a round tick box and a sentence with a link; the link opens its document. */
export function WidgetConsent(props: {
  value: boolean;
  onChanged: (value: boolean) => void;
  before: string;
  link: string;
  after?: string;
  onLinkPressed: () => void;
  testID: string;
}) {
  const accent = argbToCss(AppColors.accent);
  const sentence = `${props.before}${props.link}${props.after ?? ""}`;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={sentence}
        accessibilityState={{ checked: props.value }}
        // The browser's accessibility tree reads the state from the ARIA attribute only.
        aria-checked={props.value}
        testID={props.testID}
        onPress={() => props.onChanged(!props.value)}
        hitSlop={8}
        style={styles.boxArea}
      >
        <View
          style={[
            styles.box,
            { borderColor: accent },
            props.value ? { backgroundColor: accent } : null,
          ]}
        >
          {props.value ? <Text style={styles.tick}>✓</Text> : null}
        </View>
      </Pressable>
      <Text style={styles.text} onPress={() => props.onChanged(!props.value)}>
        {props.before}
        <Text
          accessibilityRole="link"
          accessibilityLabel={props.link}
          testID={`${props.testID}-link`}
          style={[styles.link, { color: accent }]}
          onPress={props.onLinkPressed}
        >
          {props.link}
        </Text>
        {props.after ?? ""}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", marginTop: 14 },
  boxArea: { minWidth: 44, minHeight: 44, alignItems: "flex-start", justifyContent: "center" },
  box: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  tick: { color: "rgba(255, 255, 255, 1)", fontSize: 14, lineHeight: 16 },
  text: {
    flex: 1,
    paddingTop: 11,
    fontFamily: AppFonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: "rgba(68, 68, 68, 1)",
  },
  link: { textDecorationLine: "underline" },
});
