/**
 * The picture of a card or an icon that has none yet (loading, failed, or no address): the
 * brand's sun over the sea, drawn in soft tones on a warm light ground. It fills its parent; the
 * mark keeps its shape and stays centred whatever the box's proportions.
 */
import { StyleSheet, View } from "react-native";
import Svg, { Path, Rect } from "react-native-svg";

import { DECORATIVE } from "./decorative";

const GROUND = "#F6F1E9";
const MARK = "#DCD2C3";

export type WidgetPicturePlaceholderProps = {
  /** Width by height of the box (1 or more), so that the drawing keeps its proportions. */
  aspectRatio: number;
  testID?: string;
};

export function WidgetPicturePlaceholder({ aspectRatio, testID }: WidgetPicturePlaceholderProps) {
  // The drawing is 100 units high; the mark is 60 units wide around the centre.
  const width = Math.max(1, aspectRatio) * 100;
  const cx = width / 2;
  const horizon = 58;
  const rays = [-60, -30, 0, 30, 60].map((deg) => {
    const a = ((deg - 90) * Math.PI) / 180;
    const x1 = cx + Math.cos(a) * 20;
    const y1 = horizon + Math.sin(a) * 20;
    const x2 = cx + Math.cos(a) * 27;
    const y2 = horizon + Math.sin(a) * 27;
    return `M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}`;
  });
  const wave =
    `M${cx - 22} 70q5.5 -5 11 0t11 0t11 0t11 0` + ` M${cx - 16} 79q5.33 -4 10.67 0t10.67 0t10.67 0`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" {...DECORATIVE} testID={testID}>
      <Svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${width} 100`}
        preserveAspectRatio="xMidYMid"
        aria-hidden
      >
        <Rect x={0} y={0} width={width} height={100} fill={GROUND} />
        <Path
          d={`M${cx - 14} ${horizon}a14 14 0 0 1 28 0z`}
          fill={MARK}
          stroke={MARK}
          strokeWidth={2}
          strokeLinejoin="round"
        />
        <Path d={rays.join("")} stroke={MARK} strokeWidth={4} strokeLinecap="round" />
        <Path
          d={`M${cx - 30} ${horizon + 2}H${cx + 30}`}
          stroke={MARK}
          strokeWidth={4}
          strokeLinecap="round"
        />
        <Path d={wave} stroke={MARK} strokeWidth={3.5} strokeLinecap="round" fill="none" />
      </Svg>
    </View>
  );
}
