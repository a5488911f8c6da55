/**
 * What "Обновить" does in the web build: a web page has no store; the newest build is one load
 * of the page away. A newer build the service worker holds already takes over first; otherwise
 * the page loads again, which asks the host for the newest build (the hand-over brings it in at
 * that start). The phone side is `update_action.ts`.
 */
import { getLogger } from "../../support/libs/logger/logger_extension";
import type { VersionInfo } from "../../support/tools/tools_version_checker";
import { WrapperServiceWorker } from "../../support/wrappers/wrapper_service_worker";

const TAG = "ScreenUpdate";

export function installNewestVersion(
  _info: VersionInfo,
  reload: () => void = () => window.location.reload(),
): void {
  if (WrapperServiceWorker.reloadIntoNewerBuild()) return;
  getLogger().info(TAG, "loading the page again for the newest build");
  reload();
}
