import { RestClient } from "../../app/api/rest_client";
import { MSettings } from "../../app/models/m_settings";
import { ServicePolicy } from "../../app/services/service_policy";
import { ServiceSettings } from "../../app/services/service_settings";
import { ServiceStorage } from "../../app/services/service_storage";
import { provide, testRegistry, type TestWorld } from "../../app/test_registry.fixtures";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";

/**
 * The registry a drawn questionnaire needs: quiet notices, a journey-event call that succeeds, no
 * session context, empty policy links and settings with the e-mail block on.
 */
export function setUpQuestionnaireWorld(): Promise<TestWorld> {
  return testRegistry([
    provide(ToolsFlushbar, {
      showError: jest.fn(),
      showMessage: jest.fn(),
    } as unknown as ToolsFlushbar),
    provide(RestClient, { sendEvent: jest.fn(() => Promise.resolve()) } as unknown as RestClient),
    provide(ServiceStorage, { getSessionContext: () => "" } as unknown as ServiceStorage),
    provide(ServicePolicy, { policyLink: "", bonusRulesLink: "" } as ServicePolicy),
    provide(ServiceSettings, {
      settings: new MSettings({ emailEnabled: true }),
    } as unknown as ServiceSettings),
  ]);
}
