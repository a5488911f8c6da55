/**
 * The check-in's status icons, apart from the main tab's icons: they are drawn only in the
 * check-in sheet, which comes in its own chunk.
 */
import Svg, { Circle, Path, Rect } from "react-native-svg";

type IconProps = { size?: number; color?: string };

/** "assets/icons/checkin_dish.svg": a covered dish, 27.27 × 20. */
export function IconCheckinDish({ color = "#000000" }: { color?: string }) {
  return (
    <Svg width={27.27} height={20} viewBox="0 0 27.27 20" aria-hidden>
      <Path d="M3 15a10.6 10.6 0 0 1 21.27 0z" fill={color} />
      <Rect x={0.5} y={16} width={26.27} height={2.5} rx={1.25} fill={color} />
      <Circle cx={13.635} cy={3} r={2} fill={color} />
    </Svg>
  );
}

/** "assets/icons/checkin_done.svg": a tick in a circle. */
export function IconCheckinDone({ size = 16, color = "#02C0C0" }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" aria-hidden>
      <Circle cx={8} cy={8} r={7} fill={color} />
      <Path
        d="M4.8 8.2l2.2 2.2 4.2-4.4"
        stroke="#ffffff"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** "assets/icons/checkin_failed.svg": a cross in a circle. */
export function IconCheckinFailed({ size = 16, color = "#DF3844" }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" aria-hidden>
      <Circle cx={8} cy={8} r={7} fill={color} />
      <Path
        d="M5.5 5.5l5 5M10.5 5.5l-5 5"
        stroke="#ffffff"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** "assets/icons/checkin_progress.svg": an open ring that turns while a step runs. */
export function IconCheckinProgress({ size = 16, color = "#595959" }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" aria-hidden>
      <Path
        d="M8 1.5A6.5 6.5 0 1 1 1.5 8"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
