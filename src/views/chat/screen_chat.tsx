import { StyleSheet, View } from "react-native";

import { type TabScreenProps, WidgetTabTitleRow } from "../screen_tab_base";

/** The chat tab: messages with the restaurant's bot and staff. */
export function ScreenChat(_props: TabScreenProps) {
  return (
    <View style={styles.fill} testID="screen-chat">
      <WidgetTabTitleRow />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
