import { StyleSheet, View } from "react-native";

import type { KeptWebViews } from "../restaurants/widget_kept_web_view";
import { type ScreenInAppRootState } from "./shell_controller";
import { WidgetKeptWebViewLazy } from "./view_chunks";

/** The kept delivery pages over the tab: all alive, only the shown address visible. */
export function WidgetKeptWebViews({ s, pages }: { s: ScreenInAppRootState; pages: KeptWebViews }) {
  if (!s.webViewsDrawn || s.deliveryAddresses.length === 0) return null;
  return (
    <View style={styles.webViews} pointerEvents="box-none">
      {s.deliveryAddresses.map((address) => {
        const visible = address === s.shownDeliveryAddress;
        return (
          <View
            key={address}
            style={[styles.webViews, !visible && styles.hiddenWebView]}
            pointerEvents={visible ? "auto" : "none"}
            aria-hidden={!visible}
            testID={visible ? "delivery-page-shown" : "delivery-page-hidden"}
          >
            <WidgetKeptWebViewLazy pages={pages} address={address} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  webViews: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0 },
  // Kept drawn at full size so that a hidden page goes on loading and keeps its layout.
  hiddenWebView: { opacity: 0, zIndex: -1 },
});
