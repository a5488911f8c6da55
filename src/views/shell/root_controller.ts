import { di } from "../../app/di";
import { ServicePushFcm } from "../../app/services/push/service_push_fcm";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceAnalytics } from "../../app/services/service_analytics";
import { ServiceApp } from "../../app/services/service_app";
import { ServiceDynamicLinks } from "../../app/services/service_dynamic_links";
import { ServiceOrders } from "../../app/services/service_orders";
import { preloadServiceParts } from "../../app/services/service_parts";
import { ServiceStorage } from "../../app/services/service_storage";
import { Config } from "../../configs/config";
import { AppSupport } from "../../support/app/app_support";
import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsVersionChecker } from "../../support/tools/tools_version_checker";
import { Observable } from "../../support/utils/observable";
import { markStartup } from "../../support/utils/startup_marks";
import { WrapperCloudCore } from "../../support/wrappers/wrapper_cloud_core";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";

const TAG = "ScreenRoot";
/** The wait after the first screen is chosen before the code start-up left out is fetched. */
export const LEFTOVERS_PRELOAD_DELAY_MS = 1000;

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
      void preloadServiceParts();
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

/** The values the crash reporter removes from every report. */
function sessionSecrets(): string[] {
  const storage = di.get(ServiceStorage);
  return [storage.getToken(), storage.getAppToken(), storage.getSessionId()].filter(
    (s) => s !== "",
  );
}
