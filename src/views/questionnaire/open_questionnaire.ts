import { screenRoute } from "../../app/app_routes";
import { di } from "../../app/di";
import { ServiceAccount } from "../../app/services/service_account";
import { ServiceSettings } from "../../app/services/service_settings";
import { type BuildContext } from "../../support/app/build_context";
import { ToolsNavigator } from "../../support/tools/tools_navigator";

/** Opens the questionnaire in editing mode on the visitor's current account and settings. */
export function openQuestionnaireForEditing(context: BuildContext): Promise<unknown> {
  return di.get(ToolsNavigator).push(
    context,
    screenRoute("ScreenQuestionnaire", {
      account: di.get(ServiceAccount).mAccount,
      settings: di.get(ServiceSettings).settings,
      isEditing: true,
    }),
  );
}
