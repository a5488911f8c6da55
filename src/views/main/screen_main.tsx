import { StyleSheet, View } from "react-native";

import { type TabScreenProps, WidgetTabTitleRow } from "../screen_tab_base";

/** The main tab: the loyalty card, current orders and the restaurants carousel. */
export function ScreenMain(_props: TabScreenProps) {
  return (
    <View style={styles.fill} testID="screen-main">
      <WidgetTabTitleRow />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
