import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { ToolsVersionChecker, VersionStatus } from "../../support/tools/tools_version_checker";
import { screenRoute } from "../app_routes";
import { di } from "../di";
import { ServiceSettings } from "./service_settings";

const TAG = "ServiceUpdate";

/** Offers the update screen once per distinct pair of server versions in a run. */
export class ServiceUpdate {
  private lastCurrentVersion: string | null = null;
  private lastMinimumVersion: string | null = null;

  checkVersionIfNeed(context: BuildContext): void {
    const versions = di.get(ServiceSettings).settings.chatbotSettings;
    let info;
    try {
      info = di.get(ToolsVersionChecker).checkVersion(
        {
          storeLink: versions.googlePlayLink,
          currentVersion: versions.androidCurrentVersion || versions.androidMinimumVersion,
          minimumVersion: versions.androidMinimumVersion,
        },
        {
          storeLink: versions.appStoreLink,
          currentVersion: versions.iosCurrentVersion || versions.iosMinimumVersion,
          minimumVersion: versions.iosMinimumVersion,
        },
      );
    } catch (e) {
      getLogger().error(TAG, "checkVersionIfNeed: the check failed", e);
      return;
    }
    if (
      this.lastCurrentVersion === info.currentVersion &&
      this.lastMinimumVersion === info.minimumVersion
    ) {
      return;
    }
    this.lastCurrentVersion = info.currentVersion;
    this.lastMinimumVersion = info.minimumVersion;
    getLogger().info(TAG, info.toString());

    const navigator = di.get(ToolsNavigator);
    const route = screenRoute("ScreenUpdate", { info });
    if (info.status === VersionStatus.unsupported) {
      navigator.set(context, route);
    } else if (info.status === VersionStatus.deprecated) {
      void navigator.push(context, route);
    }
  }
}
