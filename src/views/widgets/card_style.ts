import { type ViewStyle } from "react-native";

/** The white, rounded, lightly shadowed card of the promotions and restaurants lists. */
export const LIST_CARD_STYLE: ViewStyle = {
  marginHorizontal: 16,
  marginBottom: 16,
  borderRadius: 12,
  backgroundColor: "#FFFFFF",
  overflow: "hidden",
  shadowColor: "#000000",
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};
