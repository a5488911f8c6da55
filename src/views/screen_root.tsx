import { type ReactNode, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { AppColors } from "../app/app_colors";
import { AppShell } from "../app/app_shell";
import { type BuildContext, useBuildContext } from "../support/app/build_context";
import { WidgetRetryPanel } from "../support/app/widget_retry_panel";
import { ModalHost } from "../support/dialogs/modal_host";
import { FlushbarHost } from "../support/tools/tools_flushbar";
import { argbToCss } from "../support/utils/color";
import { useObservable } from "../support/utils/use_observable";
import { useAppFonts } from "../support/wrappers/wrapper_fonts";
import { KeyboardRoot } from "../support/wrappers/wrapper_keyboard";
import { StatusBar } from "../support/wrappers/wrapper_status_bar";
import { GestureRoot } from "./shell/gesture_root";
import { NavigationRoot } from "./shell/navigation_root";
import { ScreenRootController } from "./shell/root_controller";
import { WidgetSplash } from "./splash/widget_splash";
import { installTextFieldFocusStyle } from "./widgets/text_field_focus";

// The start-up logic is `ScreenRootController` (`shell/root_controller.ts`); this file draws the
// root around the screen it chose.

/** Longest wait for the fonts before the first content is drawn with the system font. */
const FONT_WAIT_MS = 600;

/** An empty element that hands its build context to `callback` after every render. */
export function WidgetContextCallback({ callback }: { callback: (context: BuildContext) => void }) {
  const context = useBuildContext();
  useEffect(() => {
    callback(context);
  });
  return null;
}

/** The application root: shell, overlays and the screen `ServiceApp` chose. */
export function ScreenRoot() {
  const [controller] = useState(() => {
    installTextFieldFocusStyle(argbToCss(AppColors.accent));
    return new ScreenRootController();
  });
  useEffect(() => () => controller.dispose(), [controller]);
  const status = useObservable(controller.status);
  const rootScreen = useObservable(AppShell.rootScreen);
  const fonts = useAppFonts(FONT_WAIT_MS);
  const background = argbToCss(AppColors.backgroundMain);

  // Until the first screen is chosen the brand splash stays, as the page's own splash drew it
  // before any script ran: no empty frame between the two.
  let content: ReactNode = <WidgetSplash />;
  if (fonts.ready && status === "failed") {
    content = <RootError onRetry={controller.retry} fontsLoaded={fonts.loaded} />;
  } else if (fonts.ready && rootScreen === "navigation") content = <NavigationRoot />;

  return (
    <GestureRoot style={[styles.fill, { backgroundColor: background }]}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <KeyboardRoot>
          <StatusBar style="dark" />
          <View style={styles.fill}>
            <WidgetContextCallback callback={controller.onContext} />
            {content}
          </View>
          <ModalHost />
          <FlushbarHost />
        </KeyboardRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

function RootError({ onRetry, fontsLoaded }: { onRetry: () => void; fontsLoaded: boolean }) {
  return (
    <WidgetRetryPanel
      text="Не удалось запустить приложение"
      onRetry={onRetry}
      kind="screen"
      testID="screen-root-error"
      fontsLoaded={fontsLoaded}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
