import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { AppColors } from "../../app/app_colors";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";

const SEGMENTS = [
  { value: "male", label: "Мужской" },
  { value: "female", label: "Женский" },
] as const;
/** Below this many points of width at the normal text size the segments are stacked. */
const NARROW_WIDTH = 300;

/** The two gender segments; the one whose value equals `gender` is highlighted. */
export function WidgetGenderSegments(props: {
  gender: string;
  onChanged: (value: string) => void;
  testID: string;
}) {
  const accent = argbToCss(AppColors.accent);
  // Side by side, large text would not fit a segment's word into its half.
  const { width, fontScale } = useWindowDimensions();
  const stacked = width / fontScale < NARROW_WIDTH;
  return (
    <View style={stacked ? styles.column : styles.row} testID={props.testID}>
      {SEGMENTS.map(({ value, label }) => {
        const selected = props.gender === value;
        const color = selected ? argbToCss(AppColors.white) : "rgba(68, 68, 68, 1)";
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ selected, checked: selected }}
            // The browser's accessibility tree reads the state from the ARIA attribute only.
            aria-checked={selected}
            testID={`${props.testID}-${value}`}
            onPress={() => props.onChanged(value)}
            style={[
              styles.segment,
              stacked ? null : styles.half,
              { borderColor: accent },
              selected ? { backgroundColor: accent } : null,
            ]}
          >
            {value === "male" ? <IconBoy color={color} /> : <IconGirl color={color} />}
            <Text style={[styles.label, { color }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A head with short hair. */
function IconBoy({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
      <Circle cx={10} cy={11} r={6} stroke={color} strokeWidth={1.6} fill="none" />
      <Path d="M4.5 9 C6 4.5 14 4.5 15.5 9 C13 7.5 8 7 4.5 9 Z" fill={color} />
      <Circle cx={8} cy={11.5} r={0.9} fill={color} />
      <Circle cx={12} cy={11.5} r={0.9} fill={color} />
    </Svg>
  );
}

/** A head with long hair and a bow. */
function IconGirl({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
      <Path
        d="M3.5 17 C2.5 9 5 4.5 10 4.5 C15 4.5 17.5 9 16.5 17"
        stroke={color}
        strokeWidth={1.6}
        fill="none"
      />
      <Circle cx={10} cy={11} r={5} stroke={color} strokeWidth={1.6} fill="none" />
      <Path d="M13 3 L16 1.5 L16 4.5 Z M13 3 L10 1.5 L10 4.5 Z" fill={color} />
      <Circle cx={8.3} cy={11.5} r={0.9} fill={color} />
      <Circle cx={11.7} cy={11.5} r={0.9} fill={color} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 8 },
  column: { gap: 8 },
  half: { flex: 1 },
  segment: {
    minHeight: 44,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 8,
  },
  label: { fontFamily: AppFonts.regular, fontSize: 15 },
});
