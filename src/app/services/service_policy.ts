import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventPolicyUpdate } from "../models/events/event_policy_update";
import { type PolicyInfo } from "../models/policy_info";
import { startCall } from "./cached_service_support";

/** The bonus rules link as plain text. */
export const KEY_BONUS_CASH = "ControllerPolicy_KEY_BONUS_CASH";
/** The personal-data policy link as plain text. */
export const KEY_POLICY_CASH = "ControllerPolicy_KEY_POLICY_CASH";

/** The links to the bonus programme rules and to the personal-data policy. */
export class ServicePolicy {
  bonusRulesLink = "";
  policyLink = "";

  /** Reads both stored links (plain texts, so nothing can be unreadable) and announces them. */
  loadFromCash(): void {
    const storage = di.get(ToolsStorage);
    this.bonusRulesLink = storage.getString(KEY_BONUS_CASH);
    this.policyLink = storage.getString(KEY_POLICY_CASH);
    this.bus().post(new EventPolicyUpdate());
  }

  /**
   * The policy request: silent and without a screen. A server without loyalty rules sends no
   * rules link; that is stored as "" rather than failing, since sign-in waits for this answer.
   */
  instanceRequest(): Request<PolicyInfo> {
    const request = new Request<PolicyInfo>(
      null,
      startCall(() => di.get(RestClient).getPolicy()),
      { isShowDefaultErrors: false },
    );
    request.onResponse.push((policy) => {
      this.bonusRulesLink = policy.bonusRulesLink ?? "";
      this.policyLink = policy.policyLink ?? "";
      this.updateCash();
      this.bus().post(new EventPolicyUpdate());
    });
    return request;
  }

  loadFromServer(): Promise<void> {
    return this.instanceRequest().send();
  }

  updateCash(): void {
    const storage = di.get(ToolsStorage);
    storage.putString(KEY_BONUS_CASH, this.bonusRulesLink);
    storage.putString(KEY_POLICY_CASH, this.policyLink);
  }

  private bus(): ToolsEventBus {
    return di.get(ToolsEventBus);
  }
}
