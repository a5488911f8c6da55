/**
 * The profile's small icons, drawn as vector shapes: the order status icons of the history
 * (bill open, cooking, ready, on its way) and the edit pencil of the title row.
 */
import Svg, { Circle, Path, Rect } from "react-native-svg";

import { type HistoryPicture } from "./history_entry";

type IconProps = { size: number; color: string };

function IconBill({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path
        d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M9 8h6M9 11.5h6M9 15h3.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

function IconCooking({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path d="M4 11h16v3a6 6 0 0 1-6 6h-4a6 6 0 0 1-6-6z" stroke={color} strokeWidth={1.8} />
      <Path d="M2 11h2M20 11h2" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Path
        d="M9 3.5c-1 1.2 1 2 0 3.5M12.5 3.5c-1 1.2 1 2 0 3.5M16 3.5c-1 1.2 1 2 0 3.5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}

function IconPrepared({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path d="M3 17h18M5 17a7 7 0 0 1 14 0" stroke={color} strokeWidth={1.8} />
      <Circle cx={12} cy={8.2} r={1.3} fill={color} />
      <Path d="M8.5 13.5l2 2 4-4" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

function IconTransit({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Rect x={2.5} y={7} width={11} height={8.5} rx={1} stroke={color} strokeWidth={1.8} />
      <Path d="M13.5 10h4l3 3v2.5h-7" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Circle cx={6.5} cy={17.5} r={1.8} stroke={color} strokeWidth={1.6} />
      <Circle cx={16.5} cy={17.5} r={1.8} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/** The white status icon of an order in progress. */
export function HistoryStatusIcon({
  picture,
  size,
  color,
}: IconProps & { picture: Exclude<HistoryPicture, "restaurant"> }) {
  switch (picture) {
    case "bill":
      return <IconBill size={size} color={color} />;
    case "cooking":
      return <IconCooking size={size} color={color} />;
    case "prepared":
      return <IconPrepared size={size} color={color} />;
    case "transit":
      return <IconTransit size={size} color={color} />;
  }
}

/** The pencil of the profile's edit control. */
export function IconEdit({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path
        d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M13.5 7l3 3M4 20h16" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
