import { type ReactNode, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { RestClient } from "../app/api/rest_client";
import { AppColors } from "../app/app_colors";
import { AppShell } from "../app/app_shell";
import { di } from "../app/di";
import { pushServicesPart } from "../app/services/push/push_services_part";
import { ServicePushFcm } from "../app/services/push/service_push_fcm";
import { ServiceAccount } from "../app/services/service_account";
import { ServiceAnalytics } from "../app/services/service_analytics";
import { preloadSignOut, ServiceApp } from "../app/services/service_app";
import { ServiceDynamicLinks } from "../app/services/service_dynamic_links";
import { ServiceOrders } from "../app/services/service_orders";
import { ServiceStorage } from "../app/services/service_storage";
import { Config } from "../configs/config";
import { AppSupport } from "../support/app/app_support";
import { type BuildContext, useBuildContext } from "../support/app/build_context";
import { WidgetRetryPanel } from "../support/app/widget_retry_panel";
import { ModalHost } from "../support/dialogs/modal_host";
import { getLogger } from "../support/libs/logger/logger_extension";
import { FlushbarHost } from "../support/tools/tools_flushbar";
import { ToolsVersionChecker } from "../support/tools/tools_version_checker";
import { argbToCss } from "../support/utils/color";
import { Observable } from "../support/utils/observable";
import { markStartup } from "../support/utils/startup_marks";
import { useObservable } from "../support/utils/use_observable";
import { WrapperCloudCore } from "../support/wrappers/wrapper_cloud_core";
import { crashReport } from "../support/wrappers/wrapper_crash_report";
import { useAppFonts } from "../support/wrappers/wrapper_fonts";
import { KeyboardRoot } from "../support/wrappers/wrapper_keyboard";
import { StatusBar } from "../support/wrappers/wrapper_status_bar";
import { GestureRoot } from "./gesture_root";
import { NavigationRoot } from "./navigation_root";
import { WidgetSplash } from "./splash/widget_splash";
import { installTextFieldFocusStyle } from "./widgets/text_field_focus";

const TAG = "ScreenRoot";
/** The wait after the first screen is chosen before the code start-up left out is fetched. */
export const LEFTOVERS_PRELOAD_DELAY_MS = 1000;
/** Longest wait for the fonts before the first content is drawn with the system font. */
const FONT_WAIT_MS = 600;

export type RootStatus = "starting" | "ready" | "failed";

/**
 * The root screen's start-up logic: the library initialisation and the one hand-over to
 * `ServiceApp.startApp`. Plain TypeScript so that tests can drive it without rendering.
 */
export class ScreenRootController {
  librariesReady = false;
  firstScreenOpened = false;
  readonly status = new Observable<RootStatus>("starting");

  private context: BuildContext | null = null;
  private running: Promise<void> | null = null;
  private initStarted = false;
  private preloadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Steps that finished; a retry after a failure resumes at the step that failed. */
  private readonly doneSteps = new Set<string>();

  constructor(private readonly cloudCore: WrapperCloudCore = new WrapperCloudCore()) {
    getLogger().info(TAG, "create");
  }

  /** Called with the build context on every render of the root. */
  readonly onContext = (context: BuildContext): void => {
    this.context = context;
    if (!this.initStarted) {
      this.initStarted = true;
      void this.initLibs();
      return;
    }
    this.goToFirstScreenIfNeed();
  };

  /** The "Повторить" action of the error state. */
  readonly retry = (): void => {
    void this.initLibs();
  };

  /** Runs the start-up steps; a failure is reported and shown, never thrown. */
  initLibs(): Promise<void> {
    this.running ??= this.runSteps().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * Opens the first screen once. Besides the libraries, the whole start-up sequence must have
   * finished: a render in between must not decide before the launch message has been read.
   */
  goToFirstScreenIfNeed(): void {
    const context = this.context;
    if (this.firstScreenOpened || !this.librariesReady || context === null) return;
    if (this.status.value !== "ready") return;
    getLogger().info(TAG, "goToFirstScreenIfNeed");
    markStartup("firstScreen");
    this.firstScreenOpened = true;
    di.get(ServiceApp)
      .startApp(context)
      .catch((err: unknown) => {
        getLogger().error(TAG, "startApp failed", err);
        crashReport.captureException(err);
      });
  }

  private async runSteps(): Promise<void> {
    this.status.set("starting");
    try {
      await this.step("cloudCore", async () => {
        getLogger().info(TAG, "initializeApp.Firebase..");
        await this.cloudCore.initializeApp(di.get(Config).firebaseOptions);
      });
      await this.step("libs", async () => {
        getLogger().info(TAG, "init libs...");
        await AppSupport.init();
        crashReport.setSecretsProvider(sessionSecrets);
        this.librariesReady = true;
        getLogger().info(TAG, "init libs DONE");
      });
      await this.step("services", async () => {
        di.get(ServiceOrders).init();
        di.get(ServiceAccount).init();
      });
      await this.step("dynamicLinks", () => di.get(ServiceDynamicLinks).init());
      await this.step("launchMessage", () => di.get(ServicePushFcm).getLaunchMessage());
      await this.step("versionChecker", () => di.get(ToolsVersionChecker).init());
      await this.step("analytics", () => di.get(ServiceAnalytics).init());
      this.status.set("ready");
      this.goToFirstScreenIfNeed();
    } catch (err) {
      getLogger().error(TAG, "init libs failed", err);
      crashReport.captureException(err);
      this.status.set("failed");
      return;
    }
    this.afterFirstScreen();
  }

  /**
   * Soon after the first screen is chosen, the code that start-up left out is fetched, so that a
   * later use waits for no network.
   */
  private afterFirstScreen(): void {
    this.preloadTimer = setTimeout(() => {
      this.preloadTimer = null;
      preloadStartupLeftovers();
    }, LEFTOVERS_PRELOAD_DELAY_MS);
  }

  /** The root is going: nothing more is fetched for it. */
  dispose(): void {
    if (this.preloadTimer !== null) clearTimeout(this.preloadTimer);
    this.preloadTimer = null;
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    if (this.doneSteps.has(name)) return;
    await run();
    this.doneSteps.add(name);
    markStartup(name);
  }
}

/** Fetches, in the background, the services' code that start-up does not load. Never fails. */
function preloadStartupLeftovers(): void {
  void pushServicesPart.preload();
  void RestClient.preloadReaders();
  void preloadSignOut();
}

/** The values the crash reporter removes from every report. */
function sessionSecrets(): string[] {
  const storage = di.get(ServiceStorage);
  return [storage.getToken(), storage.getAppToken(), storage.getSessionId()].filter(
    (s) => s !== "",
  );
}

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
