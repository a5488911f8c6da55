import Svg, { Path, Rect } from "react-native-svg";

/**
 * "assets/images/qr_placeholder.png" and "assets/images/update_qr_placeholder.png": a drawing of a
 * QR code (three finder squares and a scatter of modules) shown faintly where the code will be.
 * Screen readers skip it: the text or the code that takes its place says what it stands for.
 */
export function QrPlaceholder({ size, opacity }: { size: number; opacity: number }) {
  const modules = [
    [9, 1],
    [11, 2],
    [9, 4],
    [12, 5],
    [10, 7],
    [1, 9],
    [3, 10],
    [5, 9],
    [7, 11],
    [9, 9],
    [11, 10],
    [13, 9],
    [15, 11],
    [17, 9],
    [19, 10],
    [9, 13],
    [12, 13],
    [14, 15],
    [16, 13],
    [18, 16],
    [10, 16],
    [12, 18],
    [9, 19],
    [15, 19],
    [19, 19],
    [17, 18],
    [13, 11],
    [11, 14],
    [19, 13],
  ] as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 21 21" opacity={opacity} aria-hidden>
      {[
        [0, 0],
        [14, 0],
        [0, 14],
      ].map(([x, y]) => (
        <Path
          key={`${x}-${y}`}
          d={`M${x} ${y}h7v7h-7z M${(x ?? 0) + 1} ${(y ?? 0) + 1}v5h5v-5z M${(x ?? 0) + 2} ${(y ?? 0) + 2}h3v3h-3z`}
          fill="#000000"
          fillRule="evenodd"
        />
      ))}
      {modules.map(([x, y]) => (
        <Rect key={`m${x}-${y}`} x={x} y={y} width={1} height={1} fill="#000000" />
      ))}
    </Svg>
  );
}
