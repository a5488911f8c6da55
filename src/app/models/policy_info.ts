import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

/** Addresses of the personal-data policy and of the bonus programme rules ("/public/policy"). */
export class PolicyInfo extends JsonSerializableModel {
  readonly policyLink: string | null;
  readonly bonusRulesLink: string | null;

  constructor(init: { policyLink?: string | null; bonusRulesLink?: string | null } = {}) {
    super();
    this.policyLink = init.policyLink ?? null;
    this.bonusRulesLink = init.bonusRulesLink ?? null;
  }

  static fromJson(json: unknown): PolicyInfo {
    const r = JsonReader.of("PolicyInfo", json);
    return new PolicyInfo({
      policyLink: r.stringOrNull("policy_link"),
      bonusRulesLink: r.stringOrNull("bonus_rules_link"),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.policyLink !== null) json.policy_link = this.policyLink;
    if (this.bonusRulesLink !== null) json.bonus_rules_link = this.bonusRulesLink;
    return json;
  }
}
