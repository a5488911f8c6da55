import { useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { screenRoute } from "../../app/app_routes";
import { di } from "../../app/di";
import { type MOrder } from "../../app/models/order/m_order";
import { type BuildContext, useBuildContext } from "../../support/app/build_context";
import { lazyComponent } from "../../support/app/lazy_component";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { argbToCss } from "../../support/utils/color";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { type TabScreenProps, WidgetTabTitleRow } from "../screen_tab_base";
import { CONTENT_COLUMN } from "../widgets/content_width";
import { WidgetBonus } from "../widgets/widget_bonus";
import { WidgetError } from "../widgets/widget_error";
import { IconInfoOutline } from "./main_icons";
import { loadMainSheets, openMainSheet } from "./main_sheets_loader";
import { type WidgetReviewProps } from "./review/widget_review";
import { ControllerMain, type SelfCheckInFlow } from "./screen_main_controller";
import { type WidgetConnectingProps } from "./widget_connecting";
import { WidgetQr } from "./widget_qr";
import { WidgetRestaurantsList } from "./widget_restaurants_list";

const DISABLED_GREY = argbToCss(0xffd4d4d4);

// What the first frame of the tab does not draw is fetched when it is first shown: the review
// form, the connection card (shown only in the minutes after a registration) and the sheets of
// the documents and the check-in (main_sheets_loader.ts). The shell preloads them after its
// start.
const WidgetReview = lazyComponent<WidgetReviewProps>(
  () => import("./review/widget_review").then((m) => m.WidgetReview),
  "WidgetReview",
);

const WidgetConnecting = lazyComponent<WidgetConnectingProps>(
  () => import("./widget_connecting").then((m) => m.WidgetConnecting),
  "WidgetConnecting",
);

/** Fetches the main tab's on-demand parts in the background. */
export function preloadMainParts(): void {
  void WidgetConnecting.preload();
  // Logged where it fails; a tap tries again.
  loadMainSheets().catch(() => undefined);
  void WidgetReview.preload();
}

/** The scanner screen, then the check-in dialog in a sheet for the order it returns. */
const selfCheckInFlow: SelfCheckInFlow = {
  scan: (context: BuildContext) =>
    di.get(ToolsNavigator).push<MOrder>(context, screenRoute("ScreenScanningQr", {})),
  showCheckIn: (context: BuildContext, order: MOrder) => {
    openMainSheet((sheets) => sheets.showCheckInSheet(context, order));
  },
};

/** The main tab: the loyalty card, the self check-in, current orders and the review form. */
export function ScreenMain(_props: TabScreenProps) {
  const context = useBuildContext();
  const [controller] = useState(() => {
    const created = new ControllerMain(context, selfCheckInFlow);
    // The first frame, also on every return to the tab, must already know the window.
    created.openConnectingWindow();
    return created;
  });
  const s = useObservable(controller.state);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const accent = argbToCss(AppColors.accent);

  return (
    <View style={styles.fill} testID="screen-main">
      <View>
        <WidgetTabTitleRow />
        <Pressable
          style={styles.info}
          onPress={() => openMainSheet((sheets) => sheets.showDocumentsSheet(context))}
          accessibilityRole="button"
          accessibilityLabel="Документы"
          hitSlop={6}
          testID="main-documents"
        >
          <IconInfoOutline />
        </Pressable>
      </View>
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={[styles.scroll, CONTENT_COLUMN]} testID="main-scroll">
          <WidgetBonus key={s.isConnecting ? "connecting" : "ready"} />
          {s.isConnecting && s.connectingUntil !== null ? (
            <WidgetConnecting connectingUntil={s.connectingUntil} />
          ) : (
            <WidgetQr />
          )}
          <View style={styles.gap} />
          {!s.signedIn ? (
            <Pressable
              style={[styles.button, styles.signIn]}
              onPress={controller.onSignInClicked}
              accessibilityRole="button"
              accessibilityLabel="Войти"
              testID="main-sign-in"
            >
              <Text style={styles.buttonText}>{"Войти".toUpperCase()}</Text>
            </Pressable>
          ) : null}
          {s.checkIn ? (
            <>
              <View style={styles.gap} />
              <Text style={styles.or}>или</Text>
              <View style={styles.gap} />
              <Pressable
                style={[
                  styles.button,
                  { backgroundColor: s.isConnecting ? DISABLED_GREY : accent },
                ]}
                onPress={() => void controller.handleSelfCheckInTap()}
                disabled={s.isConnecting}
                accessibilityRole="button"
                accessibilityLabel="Отсканировать QR-код в чеке"
                accessibilityState={{ disabled: s.isConnecting }}
                testID="main-self-check-in"
              >
                <Text style={styles.buttonText}>Отсканировать QR-код в чеке</Text>
              </Pressable>
            </>
          ) : null}
          <View style={{ height: s.bottomGap }} />
        </ScrollView>
        {s.showShadow ? (
          <Pressable
            style={styles.shadow}
            onPress={controller.onShadowClicked}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            testID="main-shadow"
          />
        ) : null}
        {s.showCarousel ? (
          <View style={styles.bottom}>
            <WidgetRestaurantsList
              orders={s.orders}
              isExpanded={s.isRestaurantsExpanded}
              onExpandedChanged={controller.setRestaurantsExpanded}
            />
          </View>
        ) : null}
        {s.reviewId !== "" ? (
          <View style={styles.review}>
            <WidgetReview reviewId={s.reviewId} onClose={controller.onReviewClosed} />
          </View>
        ) : null}
        {s.showQrError ? <WidgetError onRetry={controller.retryQr} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  info: {
    position: "absolute",
    right: 12,
    top: 12,
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  scroll: { paddingTop: 4 },
  gap: { height: 15 },
  button: {
    marginHorizontal: 16,
    minHeight: 48,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 16,
  },
  signIn: { backgroundColor: "#000000" },
  buttonText: { fontFamily: AppFonts.medium, fontSize: 15, color: "#ffffff", textAlign: "center" },
  or: { fontFamily: AppFonts.regular, fontSize: 13, color: "#9F9F9F", textAlign: "center" },
  shadow: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.54)" },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 0 },
  review: { position: "absolute", left: 0, right: 0, top: 42, bottom: 0 },
});
