import { DetailedFinishResult } from "../../support/libs/rest/request_base";
import { PolicyInfo } from "../models/policy_info";
import {
  type ServiceWorld,
  setUpServiceWorld,
  tearDownServiceWorld,
} from "./cached_service.fixtures";
import { KEY_BONUS_CASH, KEY_POLICY_CASH, ServicePolicy } from "./service_policy";

let world: ServiceWorld;
let getPolicy: jest.Mock<Promise<PolicyInfo>, []>;
let service: ServicePolicy;

beforeEach(async () => {
  getPolicy = jest.fn<Promise<PolicyInfo>, []>();
  world = await setUpServiceWorld({ getPolicy });
  service = new ServicePolicy();
});

afterEach(tearDownServiceWorld);

describe("ServicePolicy", () => {
  test("without stored links announces empty links", () => {
    service.loadFromCash();
    expect([service.bonusRulesLink, service.policyLink]).toEqual(["", ""]);
    expect(world.events).toEqual(["EventPolicyUpdate"]);
  });

  test("stored links are plain texts, whatever they look like", () => {
    world.storage.putString(KEY_BONUS_CASH, "{not json");
    world.storage.putString(KEY_POLICY_CASH, "https://sunvale.test/policy");
    service.loadFromCash();
    expect([service.bonusRulesLink, service.policyLink]).toEqual([
      "{not json",
      "https://sunvale.test/policy",
    ]);
    expect(world.errorLines()).toEqual([]);
  });

  test.each([
    [
      "both links",
      { bonusRulesLink: "https://b", policyLink: "https://p" },
      ["https://b", "https://p"],
    ],
    [
      "no rules link (a server without loyalty rules)",
      { policyLink: "https://p" },
      ["", "https://p"],
    ],
    ["no link at all", {}, ["", ""]],
  ])("an answer with %s is taken over, stored and announced", async (_n, answer, links) => {
    world.storage.putString(KEY_BONUS_CASH, "https://old-b");
    getPolicy.mockResolvedValue(new PolicyInfo(answer));
    const request = service.instanceRequest();
    const results: DetailedFinishResult[] = [];
    request.onFinish.push((finish) => results.push(finish.result));

    await request.send();

    expect(results).toEqual([DetailedFinishResult.success]);
    expect([service.bonusRulesLink, service.policyLink]).toEqual(links);
    expect([
      world.storage.getString(KEY_BONUS_CASH),
      world.storage.getString(KEY_POLICY_CASH),
    ]).toEqual(links);
    expect(world.events).toEqual(["EventPolicyUpdate"]);
  });

  test("a failed load keeps the links and announces nothing", async () => {
    world.storage.putString(KEY_BONUS_CASH, "https://b");
    service.loadFromCash();
    world.events.length = 0;
    getPolicy.mockRejectedValue(new Error("Network Error"));

    await service.loadFromServer();

    expect(service.bonusRulesLink).toBe("https://b");
    expect(world.events).toEqual([]);
    expect(world.notices).toEqual([]);
  });
});
