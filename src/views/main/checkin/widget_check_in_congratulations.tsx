import { StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { AppColors } from "../../../app/app_colors";
import { argbToCss } from "../../../support/utils/color";
import { AppFonts } from "../../../support/wrappers/wrapper_fonts";

const GREY = argbToCss(0xffa5a5a5);

/** The success block: a check mark, "Поздравляем!" and a text whose middle part stands out. */
export function WidgetCheckInCongratulations({
  before,
  middle,
  after,
}: {
  before: string;
  middle: string;
  after: string;
}) {
  const accent = argbToCss(AppColors.accent);
  return (
    <View style={styles.block} testID="check-in-success">
      <Svg width={60} height={60} viewBox="0 0 60 60" accessibilityLabel="Поздравляем">
        <Circle cx={30} cy={30} r={28} fill="none" stroke={accent} strokeWidth={3} />
        <Path
          d="M17 31 L26 40 L44 21"
          fill="none"
          stroke={accent}
          strokeWidth={4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
      <Text style={styles.heading} accessibilityRole="header">
        Поздравляем!
      </Text>
      <Text style={styles.text}>
        {before}
        <Text style={styles.middle}>{middle}</Text>
        {after}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: "center", paddingHorizontal: 24, paddingVertical: 16, gap: 8 },
  heading: { fontFamily: AppFonts.semiBold, fontSize: 20, color: "#000000" },
  text: { fontFamily: AppFonts.regular, fontSize: 14, color: GREY, textAlign: "center" },
  middle: { color: "#000000" },
});
