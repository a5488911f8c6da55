import { ActivityIndicator, type StyleProp, View, type ViewStyle } from "react-native";

import { AppColors } from "../../app/app_colors";
import { argbToCss } from "../../support/utils/color";

/**
 * The accent-coloured progress circle of the chat, read out once by its label. The circle's own
 * drawing is hidden: a browser would announce it as a picture without a name.
 */
export function WidgetSpinner({
  label,
  size = "small",
  style,
  testID,
}: {
  label: string;
  size?: "small" | "large";
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      style={style}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID={testID}
    >
      <ActivityIndicator size={size} color={argbToCss(AppColors.accent)} aria-hidden />
    </View>
  );
}
