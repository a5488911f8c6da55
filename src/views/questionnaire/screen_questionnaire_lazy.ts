import { lazyComponent } from "../../support/app/lazy_component";
import type { ScreenQuestionnaireProps } from "./screen_questionnaire_controller";

/** The questionnaire, fetched when it is first opened: a start-up never needs it. */
export const ScreenQuestionnaireLazy = lazyComponent<ScreenQuestionnaireProps>(
  () => import("./screen_questionnaire").then((module) => module.ScreenQuestionnaire),
  "ScreenQuestionnaire",
);
