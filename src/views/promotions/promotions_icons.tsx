/**
 * The promotions tab's small icons, drawn as vector shapes: the header arrow and the calendar.
 * Each is decorative: hidden from screen readers, which read the button's label or the dates.
 */
import Svg, { Path, Rect } from "react-native-svg";

type IconProps = { size: number; color: string };

/** "icon_arrow_down" / "icon_arrow_up". */
export function IconArrow({ size, color, up }: IconProps & { up: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path
        d={up ? "M6 15l6-6 6 6" : "M6 9l6 6 6-6"}
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** "icon_calendar". */
export function IconCalendar({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Rect x={3.5} y={5} width={17} height={15} rx={2} stroke={color} strokeWidth={2} />
      <Path d="M3.5 10h17M8 3v4M16 3v4" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
