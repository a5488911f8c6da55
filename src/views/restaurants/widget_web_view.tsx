import { useCallback, useEffect } from "react";
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from "react-native";

import { AppSupport } from "../../support/app/app_support";
import { argbToCss } from "../../support/utils/color";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { KeyboardAvoidingBox } from "../../support/wrappers/wrapper_keyboard";
import {
  type WebViewNavigationRequest,
  WrapperWebView,
} from "../../support/wrappers/wrapper_web_view";
import { type WidgetWebViewController } from "./widget_web_view_controller";

export type WidgetWebViewProps = {
  /** The kept page's logic; the shell owns it so that it outlives the restaurants tab. */
  controller: WidgetWebViewController;
  testID?: string;
};

export const TEXT_OUTSIDE = "Эта страница открывается только в браузере";
export const TEXT_OPEN_IN_BROWSER = "Открыть в браузере";

/** A restaurant's ordering page inside the program, through to payment by a bank app. */
export function WidgetWebView({ controller, testID }: WidgetWebViewProps) {
  const { showCloseButton, notice } = useObservable(controller.state);
  useEffect(() => {
    controller.showNoticesInside(true);
    return () => controller.showNoticesInside(false);
  }, [controller]);
  useEffect(() => {
    if (notice !== null) AccessibilityInfo.announceForAccessibility?.(notice);
  }, [notice]);
  const onNavigationRequest = useCallback(
    (request: WebViewNavigationRequest) => controller.onNavigationRequest(request).allow,
    [controller],
  );
  const onPageFinished = useCallback(
    (url: string) => {
      void controller.onPageFinished(url);
    },
    [controller],
  );

  if (!controller.framable) {
    // A page without https (or, in a browser, of a host the build's settings do not name) is not
    // shown inside the program; the browser may open it.
    return (
      <View style={[styles.fill, styles.outside]} testID={testID}>
        <Text style={styles.outsideText}>{TEXT_OUTSIDE}</Text>
        <Pressable
          style={[styles.outsideButton, { backgroundColor: argbToCss(AppSupport.color_accent) }]}
          onPress={() => void controller.openOutside()}
          accessibilityRole="button"
          accessibilityLabel={TEXT_OPEN_IN_BROWSER}
          testID="web-view-open-outside"
        >
          <Text style={styles.outsideButtonText}>{TEXT_OPEN_IN_BROWSER}</Text>
        </Pressable>
      </View>
    );
  }

  // The close button sits in a bar above the page, not over it, so it hides none of the page's
  // own title. The bar keeps its place among the children so that the page is not reloaded.
  // The page ends at an open keyboard, so that it can scroll its own focused field into view.
  return (
    <KeyboardAvoidingBox style={styles.fill} testID={testID}>
      {showCloseButton ? (
        <View style={styles.bar}>
          <Pressable
            style={styles.close}
            onPress={controller.goBack}
            hitSlop={4}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            testID="web-view-close"
          >
            <Text style={styles.closeText} allowFontScaling={false}>
              ×
            </Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.fill}>
        <WrapperWebView
          url={controller.loadUrl}
          onControllerChanged={controller.attach}
          onNavigationRequest={onNavigationRequest}
          onPageFinished={onPageFinished}
          onMainFrameChanged={controller.onMainFrameChanged}
          onLinkRefused={controller.onLinkRefused}
          style={styles.fill}
        />
        {notice !== null ? (
          // Over the top of the page, under the close button, until tapped or for a while.
          <Pressable
            style={[styles.notice, { backgroundColor: argbToCss(AppSupport.color_flushbar_error) }]}
            onPress={controller.dismissNotice}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            accessibilityLabel={notice}
            accessibilityHint="Нажмите, чтобы закрыть"
            testID="web-view-notice"
          >
            <Text style={styles.noticeText}>{notice}</Text>
          </Pressable>
        ) : null}
      </View>
    </KeyboardAvoidingBox>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#FFFFFF" },
  bar: {
    height: 52,
    paddingHorizontal: 4,
    justifyContent: "center",
    backgroundColor: "#FFFFFF",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#DEDEDE",
  },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: "#9E9E9E",
    alignItems: "center",
    justifyContent: "center",
  },
  closeText: { color: "#FFFFFF", fontSize: 26, lineHeight: 28 },
  notice: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    minHeight: 44,
    padding: 16,
    justifyContent: "center",
  },
  noticeText: {
    fontFamily: AppFonts.regular,
    color: "#FFFFFF",
    fontSize: 16,
    lineHeight: 24,
    textAlign: "center",
  },
  outside: { alignItems: "center", justifyContent: "center", padding: 24 },
  outsideText: {
    fontFamily: AppFonts.regular,
    color: "#595959",
    fontSize: 16,
    lineHeight: 22,
    textAlign: "center",
  },
  outsideButton: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  outsideButtonText: { fontFamily: AppFonts.medium, color: "#FFFFFF", fontSize: 16 },
});
