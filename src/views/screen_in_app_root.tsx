import { useIsFocused } from "@react-navigation/native";
import { useEffect, useState } from "react";
import { BackHandler, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  accountDeleteRequest,
  offerRequestedDeletion,
} from "../app/services/account_delete_request";
import { useBuildContext } from "../support/app/build_context";
import { argbToCss } from "../support/utils/color";
import { markStartup } from "../support/utils/startup_marks";
import { useObservable } from "../support/utils/use_observable";
import { ScreenInAppRootController } from "./shell/shell_controller";
import { TAB_RESTAURANTS } from "./shell/tab_table";
import { WidgetImagePreloader } from "./shell/widget_image_preloader";
import { WidgetKeptWebViews } from "./shell/widget_kept_web_views";
import { WidgetTabBar } from "./shell/widget_tab_bar";

// The shell's parts live in `shell/`: the tab table, the controller, the bar, the kept delivery
// pages and the image pre-loader. This file puts them together.

/** The signed-in shell: five tabs with a bottom bar. */
export function ScreenInAppRoot() {
  const [controller] = useState(() => new ScreenInAppRootController());
  const s = useObservable(controller.state);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    markStartup("shell");
    controller.start();
    return () => controller.stop();
  }, [controller]);

  // Only while no other screen is pushed over the shell.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const sub = BackHandler.addEventListener("hardwareBackPress", controller.onBackPress);
    return () => sub.remove();
  }, [controller, focused]);

  useEffect(() => {
    controller.afterDraw();
  });

  // A visitor who opened the program at the deletion address, or followed a deletion link while
  // it runs, gets its confirmation here.
  const context = useBuildContext();
  const deletionRequests = useObservable(accountDeleteRequest.arrivals);
  useEffect(() => {
    void offerRequestedDeletion(context);
  }, [context, deletionRequests]);

  const tab = s.currentTab;
  const TabComponent = tab.component;
  return (
    <View
      style={[styles.fill, { backgroundColor: argbToCss(tab.backgroundColor) }]}
      testID="screen-in-app-root"
    >
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <WidgetImagePreloader />
        <View style={styles.fill}>
          <TabComponent
            tab={tab}
            onRestaurantClicked={
              s.currentIndex === TAB_RESTAURANTS ? controller.onRestaurantClicked : undefined
            }
          />
        </View>
        <WidgetKeptWebViews s={s} pages={controller.webViews} />
      </View>
      <WidgetTabBar
        s={s}
        onSelect={(index) => controller.toTab(index)}
        bottomInset={insets.bottom}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
