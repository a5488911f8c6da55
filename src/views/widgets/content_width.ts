import { type ViewStyle } from "react-native";

/**
 * The widest a column of texts, fields and buttons grows. On a tablet or an unfolded phone, and
 * on a phone on its side, lines and fields wider than this are hard to read and to reach.
 */
export const CONTENT_MAX_WIDTH = 720;

/** A column of at most `CONTENT_MAX_WIDTH`, centred in a wider parent. */
export const CONTENT_COLUMN: ViewStyle = {
  width: "100%",
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: "center",
};

/** How many cards of a list stand side by side in a window this wide. */
export function listColumns(width: number): number {
  if (width >= 1100) return 3;
  if (width >= 700) return 2;
  return 1;
}
