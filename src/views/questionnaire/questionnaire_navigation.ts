import { di } from "../../app/di";
import { offerRequestedDeletion } from "../../app/services/account_delete_request";
import { ServiceApp } from "../../app/services/service_app";
import { type BuildContext } from "../../support/app/build_context";
import { ToolsNavigator } from "../../support/tools/tools_navigator";

/** What the questionnaire asks of the navigation and the app lifecycle. */
export interface QuestionnaireNavigation {
  launchUrl(url: string): Promise<boolean>;
  clearBackStack(context: BuildContext): void;
  pop(context: BuildContext): void;
  startApp(context: BuildContext): Promise<void>;
  onExitClicked(context: BuildContext): Promise<void> | void;
  onDeleteClicked(context: BuildContext): Promise<void> | void;
  /** The deletion the program was opened for, if any waits; never fails. */
  offerRequestedDeletion(context: BuildContext): Promise<void>;
}

/** The navigation of the running app, looked up at each call. */
export function appQuestionnaireNavigation(): QuestionnaireNavigation {
  return {
    launchUrl: (url) => di.get(ToolsNavigator).launchUrl(url),
    clearBackStack: (context) => di.get(ToolsNavigator).clearBackStack(context),
    pop: (context) => di.get(ToolsNavigator).pop(context),
    startApp: (context) => di.get(ServiceApp).startApp(context),
    onExitClicked: (context) => di.get(ServiceApp).onExitClicked(context),
    onDeleteClicked: (context) => di.get(ServiceApp).onDeleteClicked(context),
    offerRequestedDeletion: (context) => offerRequestedDeletion(context),
  };
}
