import { StyleSheet, View } from "react-native";

import { WidgetSpinner } from "./widget_spinner";

/** The dark veil with a spinner over an empty chat list while the first page loads. */
export function WidgetLoading() {
  return (
    <View style={styles.veil} testID="chat-loading">
      <WidgetSpinner size="large" label="Загрузка" />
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
