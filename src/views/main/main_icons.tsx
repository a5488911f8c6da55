/** The main tab's line icons, drawn as vectors so that they stay sharp at every scale. */
import Svg, { Circle, Path, Rect } from "react-native-svg";

type IconProps = { size?: number; color?: string; opacity?: number };

/** "assets/icons/info_outline.svg": a circled "i". */
export function IconInfoOutline({ size = 24, color = "#000000" }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={11} y={10.5} width={2} height={6.5} rx={1} fill={color} />
      <Circle cx={12} cy={7.8} r={1.2} fill={color} />
    </Svg>
  );
}

/** "assets/icons/icon_main_1_v2.png": a note pad, the order is taken. */
export function IconMain1({ size = 28, color = "#000000", opacity = 1 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" opacity={opacity} aria-hidden>
      <Rect
        x={6}
        y={4}
        width={16}
        height={20}
        rx={2.5}
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
      <Path d="M10 10h8M10 14h8M10 18h5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** "assets/icons/icon_main_2_v2.png": a pot with steam, the order is cooking. */
export function IconMain2({ size = 28, color = "#000000", opacity = 1 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" opacity={opacity} aria-hidden>
      <Path
        d="M5 13h18v6a4 4 0 0 1-4 4H9a4 4 0 0 1-4-4z M3 13h22"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M10 9c0-2 2-2 2-4M15 9c0-2 2-2 2-4"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/** "assets/icons/icon_main_3_v2.png": a closed bag, the order is being packed. */
export function IconMain3({ size = 28, color = "#000000", opacity = 1 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" opacity={opacity} aria-hidden>
      <Path
        d="M6 10h16l-1.2 13H7.2z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M10 10V8a4 4 0 0 1 8 0v2" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** "assets/icons/icon_main_4_v2.png": a scooter, the order is on its way. */
export function IconMain4({ size = 28, color = "#000000", opacity = 1 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" opacity={opacity} aria-hidden>
      <Circle cx={7} cy={20} r={3} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={21} cy={20} r={3} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M10 20h8l2-8h-4M4 11h7v5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** "assets/icons/icon_done.png": a ticked circle, the order can be collected. */
export function IconDone({ size = 28, color = "#000000", opacity = 1 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" opacity={opacity} aria-hidden>
      <Circle cx={14} cy={14} r={10} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M9 14.5l3.5 3.5L19 11"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A small chevron pointing right (between the stages) or down/up (the card badge). */
export function IconChevron({
  size = 12,
  color = "#000000",
  direction = "right",
}: IconProps & { direction?: "right" | "down" | "up" }) {
  const d =
    direction === "right" ? "M4 2l4 4-4 4" : direction === "down" ? "M2 4l4 4 4-4" : "M2 8l4-4 4 4";
  return (
    <Svg width={size} height={size} viewBox="0 0 12 12" aria-hidden>
      <Path
        d={d}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A speech bubble. */
export function IconChat({ size = 16, color = "#000000" }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" aria-hidden>
      <Path
        d="M3 3h10a1.5 1.5 0 0 1 1.5 1.5v6A1.5 1.5 0 0 1 13 12H7l-3 2.5V12H3a1.5 1.5 0 0 1-1.5-1.5v-6A1.5 1.5 0 0 1 3 3z"
        stroke={color}
        strokeWidth={1.5}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A handset. */
export function IconPhone({ size = 16, color = "#000000" }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" aria-hidden>
      <Path
        d="M4 2l2.2 2.6-1.2 1.8a8 8 0 0 0 4.6 4.6l1.8-1.2L14 12l-1.5 2A10.5 10.5 0 0 1 2 3.5z"
        stroke={color}
        strokeWidth={1.5}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
