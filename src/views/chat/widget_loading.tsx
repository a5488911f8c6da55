import { ActivityIndicator, StyleSheet, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { argbToCss } from "../../support/utils/color";

/** The dark veil with a spinner over an empty chat list while the first page loads. */
export function WidgetLoading() {
  return (
    <View style={styles.veil} testID="chat-loading" accessibilityLabel="Загрузка">
      <ActivityIndicator size="large" color={argbToCss(AppColors.accent)} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0,0,0,0.5)",
    alignItems: "center",
    justifyContent: "center",
  },
});
