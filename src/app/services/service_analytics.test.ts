import { WrapperAnalytics } from "../../support/wrappers/wrapper_analytics";
import { type CrashPayload, crashReport } from "../../support/wrappers/wrapper_crash_report";
import { ServiceAnalytics } from "./service_analytics";

const KEY = "0f8fad5b-d9cb-469f-a165-70867728950e";

let reports: CrashPayload[];

beforeEach(() => {
  reports = [];
  crashReport.setTestTransport((payload) => reports.push(payload));
});

afterEach(() => {
  jest.restoreAllMocks();
  crashReport.setTestTransport(null);
});

describe("ServiceAnalytics.init", () => {
  test("activates once, however often and however concurrently it is called", async () => {
    const analytics = new WrapperAnalytics();
    const activate = jest.spyOn(analytics, "activate");
    const service = new ServiceAnalytics(analytics, KEY);

    await Promise.all([service.init(), service.init()]);
    await service.init();

    expect(activate).toHaveBeenCalledTimes(1);
    expect(activate).toHaveBeenCalledWith(KEY);
    expect(service.activated).toBe(true);
    expect(analytics.lastActivation).toEqual({ enabled: true });
  });

  test("an empty key activates with analytics switched off", async () => {
    const analytics = new WrapperAnalytics();
    const service = new ServiceAnalytics(analytics, "");
    await service.init();
    expect(service.activated).toBe(true);
    expect(analytics.lastActivation).toEqual({ enabled: false });
    expect(reports).toEqual([]);
  });

  test("a failed activation is reported without the key, stays off and is retried later", async () => {
    const analytics = new WrapperAnalytics();
    const activate = jest.spyOn(analytics, "activate");
    const service = new ServiceAnalytics(analytics, "not-a-uuid-key");

    await expect(service.init()).resolves.toBeUndefined();
    expect(service.activated).toBe(false);
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reports[0])).not.toContain("not-a-uuid-key");

    await service.init();
    expect(activate).toHaveBeenCalledTimes(2);
  });
});
