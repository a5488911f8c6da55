import { JsonReadError } from "../../support/utils/json_read_error";
import { PolicyInfo } from "./policy_info";

describe("PolicyInfo", () => {
  test.each([{}, { policy_link: null, bonus_rules_link: null }])("%p reads as no links", (json) => {
    const p = PolicyInfo.fromJson(json);
    expect([p.policyLink, p.bonusRulesLink]).toEqual([null, null]);
    expect(p.toJson()).toEqual({});
  });

  test.each<[string, unknown]>([
    ["policy_link", 1],
    ["bonus_rules_link", {}],
  ])("%s = %p fails the read", (key, value) => {
    expect(() => PolicyInfo.fromJson({ [key]: value })).toThrow(JsonReadError);
  });

  test.each([
    new PolicyInfo({
      policyLink: "https://x.example/policy",
      bonusRulesLink: "https://x.example/rules",
    }),
    new PolicyInfo({ bonusRulesLink: "https://x.example/rules" }),
    new PolicyInfo({ policyLink: "" }),
  ])("round trip of %s", (original) => {
    const copy = PolicyInfo.fromJson(JSON.parse(original.toJsonString()));
    expect([copy.policyLink, copy.bonusRulesLink]).toEqual([
      original.policyLink,
      original.bonusRulesLink,
    ]);
  });
});
