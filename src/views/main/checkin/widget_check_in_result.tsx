/*
 * Draws the outcome of a check-in as a mark, a heading and one centred sentence. It keeps no
 * state: the caller passes the wording, and the presence of a heading alone picks between the
 * accent check mark and the grey information mark. The sentence comes in three parts so that the
 * middle one can be black within grey text while all of it still wraps as one paragraph.
 */
import { StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { AppColors } from "../../../app/app_colors";
import { argbToCss } from "../../../support/utils/color";
import { AppFonts } from "../../../support/wrappers/wrapper_fonts";

/**
 * Shared by the information mark and the sentence around the middle part.
 */
const GREY = argbToCss(0xffa5a5a5);

/**
 * The result block: a heading and a text whose middle part stands out. Without `heading` it
 * congratulates, with a check mark and "Поздравляем!"; with one it states a plain outcome under
 * an information mark.
 */
export function WidgetCheckInResult({
  heading,
  before,
  middle,
  after,
}: {
  /**
   * Only an omitted heading congratulates; an empty string counts as a heading and brings the
   * information mark with a blank title.
   */
  heading?: string;
  /**
   * The parts are joined without a space, so the caller puts the blanks at the end of this one and
   * at the start of `after`.
   */
  before: string;
  middle: string;
  after: string;
}) {
  const accent = argbToCss(AppColors.accent);
  const congratulates = heading === undefined;
  return (
    <View style={styles.block} testID={congratulates ? "check-in-success" : "check-in-result"}>
      {congratulates ? (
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
      ) : (
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Svg width={60} height={60} viewBox="0 0 60 60" aria-hidden>
            <Circle cx={30} cy={30} r={28} fill="none" stroke={GREY} strokeWidth={3} />
            <Circle cx={30} cy={18} r={3} fill={GREY} />
            <Path d="M30 27 V43" stroke={GREY} strokeWidth={5} strokeLinecap="round" />
          </Svg>
        </View>
      )}
      <Text style={styles.heading} accessibilityRole="header">
        {heading ?? "Поздравляем!"}
      </Text>
      <Text style={styles.text}>
        {before}
        <Text style={styles.middle}>{middle}</Text>
        {after}
      </Text>
    </View>
  );
}

/**
 * `middle` sets the colour alone: a nested Text inherits font, size and alignment from the text
 * around it.
 */
const styles = StyleSheet.create({
  block: { alignItems: "center", paddingHorizontal: 24, paddingVertical: 16, gap: 8 },
  heading: {
    fontFamily: AppFonts.semiBold,
    fontSize: 20,
    color: "#000000",
    textAlign: "center",
  },
  text: { fontFamily: AppFonts.regular, fontSize: 14, color: GREY, textAlign: "center" },
  middle: { color: "#000000" },
});
