import { useEffect, useState } from "react";
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { screenRoute } from "../../app/app_routes";
import { di } from "../../app/di";
import { type MOrder } from "../../app/models/order/m_order";
import { type BuildContext, useBuildContext } from "../../support/app/build_context";
import { FOCUS_RING_INSIDE } from "../../support/dialogs/focus_ring";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { argbToCss } from "../../support/utils/color";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { type TabScreenProps, WidgetTabTitleRow } from "../screen_tab_base";
import {
  openMainSheet,
  WidgetConnectingLazy as WidgetConnecting,
  WidgetReviewLazy as WidgetReview,
} from "../shell/view_chunks";
import { CONTENT_COLUMN } from "../widgets/content_width";
import { WidgetBonus } from "../widgets/widget_bonus";
import { KEEP_SWIPES } from "./keep_swipes";
import { IconInfoOutline } from "./main_icons";
import {
  carouselPlacement,
  expandedCarouselMaxHeight,
  INLINE_BOTTOM_GAP,
  sheetTop,
  useCarouselFit,
} from "./main_layout";
import { ControllerMain, type SelfCheckInFlow } from "./screen_main_controller";
import { WidgetQr } from "./widget_qr";
import { WidgetQrOffline } from "./widget_qr_offline";
import { WidgetRestaurantsList } from "./widget_restaurants_list";

const DISABLED_GREY = argbToCss(0xffd4d4d4);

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
  const fit = useCarouselFit();
  const placement = carouselPlacement(fit.area, fit.column, fit.carousel);
  const inline = s.showCarousel && placement === "inline";
  // Collapsed in the column, the carousel is laid over it once expanded (with the dimming
  // layer), and comes back to its place on the same page.
  const [carouselPage, setCarouselPage] = useState(0);
  const carousel = (
    <WidgetRestaurantsList
      orders={s.orders}
      isExpanded={s.isRestaurantsExpanded}
      onExpandedChanged={controller.setRestaurantsExpanded}
      maxHeight={expandedCarouselMaxHeight(fit.area)}
      page={carouselPage}
      onPageChanged={setCarouselPage}
    />
  );

  return (
    <View style={styles.fill} testID="screen-main">
      {/* The title keeps clear of the info button, also when large text wraps it. */}
      <View style={styles.titleBar}>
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
      <View style={styles.fill} onLayout={fit.onArea}>
        <ScrollView
          style={KEEP_SWIPES}
          contentContainerStyle={[styles.scroll, CONTENT_COLUMN]}
          // A keyboard reaches and scrolls the column also when it holds no control that can
          // take the focus (the check-in button is off while the card is set up).
          focusable={Platform.OS === "web"}
          role="region"
          accessibilityLabel="Карта гостя"
          {...FOCUS_RING_INSIDE}
          testID="main-scroll"
        >
          <View onLayout={fit.onColumn}>
            <WidgetBonus key={s.isConnecting ? "connecting" : "ready"} />
            {s.isConnecting && s.connectingUntil !== null ? (
              <WidgetConnecting connectingUntil={s.connectingUntil} />
            ) : (
              <WidgetQr />
            )}
            {s.showQrError ? <WidgetQrOffline onRetry={controller.retryQr} /> : null}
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
                <Text style={styles.or} testID="main-or">
                  или
                </Text>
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
          </View>
          {inline ? (
            <View style={styles.inline} onLayout={fit.onCarousel} testID="main-carousel-inline">
              {s.isRestaurantsExpanded ? <View style={{ height: fit.carousel }} /> : carousel}
            </View>
          ) : null}
          <View style={{ height: inline ? INLINE_BOTTOM_GAP : s.bottomGap }} />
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
        {s.showCarousel && (!inline || s.isRestaurantsExpanded) ? (
          <View
            style={styles.bottom}
            onLayout={s.isRestaurantsExpanded ? undefined : fit.onCarousel}
            testID="main-carousel-docked"
          >
            {carousel}
          </View>
        ) : null}
        {s.reviewId !== "" ? (
          <View style={[styles.review, { top: sheetTop(fit.area) }]}>
            <WidgetReview reviewId={s.reviewId} onClose={controller.onReviewClosed} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBar: { paddingRight: 44 },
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
  inline: { marginTop: 16 },
  review: { position: "absolute", left: 0, right: 0, bottom: 0 },
});
