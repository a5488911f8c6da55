/**
 * The chat's small icons, drawn as vector shapes: the order-notice avatars (new order, cooking,
 * ready, on its way, done), the send arrow and the back arrow. Each is decorative: hidden from
 * screen readers, which read the label of the control or the text beside it instead.
 */
import Svg, { Circle, Path, Rect } from "react-native-svg";

export type ChatIconProps = { size: number; color: string };

/** A bill with lines: the order was registered. */
export function IconNewOrder({ size, color }: ChatIconProps) {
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

/** A pot with steam: the order is being cooked. */
export function IconCooking({ size, color }: ChatIconProps) {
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

/** A serving cloche: the order is ready. */
export function IconPrepared({ size, color }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path d="M3 17h18M5 17a7 7 0 0 1 14 0" stroke={color} strokeWidth={1.8} />
      <Circle cx={12} cy={8.2} r={1.3} fill={color} />
    </Svg>
  );
}

/** A van: the order is on its way. */
export function IconTransit({ size, color }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Rect x={2.5} y={7} width={11} height={8.5} rx={1} stroke={color} strokeWidth={1.8} />
      <Path d="M13.5 10h4l3 3v2.5h-7" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Circle cx={6.5} cy={17.5} r={1.8} stroke={color} strokeWidth={1.6} />
      <Circle cx={16.5} cy={17.5} r={1.8} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/** A tick in a circle: delivered, or a review is due. */
export function IconDone({ size, color }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Circle cx={12} cy={12} r={8.5} stroke={color} strokeWidth={1.8} />
      <Path
        d="M8 12.3l2.7 2.7L16.2 9.5"
        stroke={color}
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A paper plane pointing right. */
export function IconSend({ size, color }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path d="M3.5 11.2L20.5 4l-5.6 16-3.4-6.6z" fill={color} />
      <Path d="M11.5 13.4L20.5 4" stroke="#000000" strokeWidth={1.2} strokeLinecap="round" />
    </Svg>
  );
}

/** A left arrow for the back control. */
export function IconBack({ size, color }: ChatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <Path
        d="M15 5l-7 7 7 7"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
