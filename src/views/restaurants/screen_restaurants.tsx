import { StyleSheet, View } from "react-native";

import { type TabScreenProps, WidgetTabTitleRow } from "../screen_tab_base";

/** The restaurants tab: delivery pages or the restaurants' contacts. */
export function ScreenRestaurants(_props: TabScreenProps) {
  return (
    <View style={styles.fill} testID="screen-restaurants">
      <WidgetTabTitleRow isRestaurants />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
