import { registerRootComponent } from "expo";
import { type ComponentType } from "react";

import { buildSettings } from "../configs/build_settings";
import { Config, configEnvironmentName } from "../configs/config";
import { AppSupport } from "../support/app/app_support";
import { getLogger } from "../support/libs/logger/logger_extension";
import { ToolsDevice } from "../support/tools/tools_device";
import { ToolsStorage } from "../support/tools/tools_storage";
import { markStartup } from "../support/utils/startup_marks";
import { crashReport } from "../support/wrappers/wrapper_crash_report";
import { AppColors } from "./app_colors";
import { AppDialogs } from "./app_dialogs";
import { di } from "./di";
import { setupDI } from "./di_setup";

const TAG = "App";

/** What the views hand to the start-up: the root screen and the drawing of the services' dialogs. */
export type AppViews = {
  root: ComponentType;
  dialogs: AppDialogs;
};

/** Start-up of the program up to the root screen. */
export class App {
  private static started = false;

  /** Runs once; a second call is logged and ignored. */
  static async start(config: Config, views: AppViews): Promise<void> {
    if (App.started) {
      getLogger().error(TAG, "start called twice; ignored");
      return;
    }
    App.started = true;

    AppColors.accent = config.getColorAccent();
    AppColors.backgroundMain = config.getColorBackgroundMain();
    AppColors.backgroundSignIn = config.getColorBackgroundSignIn();
    AppSupport.color_accent = AppColors.accent;
    AppSupport.color_flushbar_error = AppColors.error;
    AppSupport.color_background = AppColors.backgroundMain;

    await di.reset();
    di.registerSingleton(Config, config);
    di.registerSingleton(AppDialogs, views.dialogs);
    setupDI();
    for (const warning of buildSettings.warnings) getLogger().error("BuildSettings", warning);

    di.get(ToolsStorage).logAccess = false;
    void di.get(ToolsDevice).lockScreenPortrait();

    try {
      await crashReport.init({
        dsn: buildSettings.sentryDsn,
        environment: configEnvironmentName(config),
      });
    } catch (err) {
      // Without crash reports the program still has to come up.
      getLogger().error(TAG, "crash report init failed", err);
    }
    markStartup("root");
    registerRootComponent(views.root);
  }
}
