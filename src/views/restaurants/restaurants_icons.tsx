/**
 * The restaurant card's small icons, drawn as vector shapes: bill, delivery, clock, location.
 * Each is decorative: hidden from screen readers, which read the text beside it instead.
 */
import Svg, { Circle, Path, Rect } from "react-native-svg";

type IconProps = { size: number; color: string };

/** The minimum order ("icon_check"). */
export function IconCheck({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path
        d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path d="M9 8h6M9 12h6M9 16h3" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The delivery time ("icon_main_4"): a scooter. */
export function IconDelivery({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Rect x={2} y={7} width={10} height={7} rx={1} stroke={color} strokeWidth={2} />
      <Path d="M12 10h4l3 3v2h-7" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Circle cx={6} cy={17.5} r={2} stroke={color} strokeWidth={2} />
      <Circle cx={17} cy={17.5} r={2} stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/** Today's delivery hours ("icon_time"). */
export function IconTime({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} />
      <Path d="M12 7v5l3.5 2" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The address ("icon_location"). */
export function IconLocation({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path
        d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={9.5} r={2.5} stroke={color} strokeWidth={2} />
    </Svg>
  );
}
