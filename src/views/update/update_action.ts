/**
 * What "Обновить" does on a phone: the program's page in its store. The web build's side is
 * `update_action.web.ts`.
 */
import { di } from "../../app/di";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { storePageUrl, type VersionInfo } from "../../support/tools/tools_version_checker";

const TAG = "ScreenUpdate";

export function installNewestVersion(info: VersionInfo): void {
  di.get(ToolsNavigator)
    .launchUrl(storePageUrl(info))
    .catch((e: unknown) => getLogger().error(TAG, "the store page did not open", e));
}
