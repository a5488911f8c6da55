import Svg, { Path } from "react-native-svg";

/** The close cross drawn as two strokes. */
export function WidgetCrossIcon({
  size = 24,
  color = "#ffffff",
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M5 5 L19 19 M19 5 L5 19" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
