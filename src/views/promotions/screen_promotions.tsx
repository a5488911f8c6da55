import { StyleSheet, View } from "react-native";

import { type TabScreenProps, WidgetTabTitleRow } from "../screen_tab_base";

/** The promotions tab. */
export function ScreenPromotions(_props: TabScreenProps) {
  return (
    <View style={styles.fill} testID="screen-promotions">
      <WidgetTabTitleRow />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
