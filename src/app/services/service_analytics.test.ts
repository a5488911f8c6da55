import { type AnalyticsSource, WrapperAnalytics } from "../../support/wrappers/wrapper_analytics";
import { type CrashPayload, crashReport } from "../../support/wrappers/wrapper_crash_report";
import { ServiceAnalytics } from "./service_analytics";

const KEY = "0f8fad5b-d9cb-469f-a165-70867728950e";

let reports: CrashPayload[];

/** An SDK that starts, or fails to, as the test says. */
function fakeSdk(fail: Error | null = null) {
  const activate = jest.fn<ReturnType<AnalyticsSource["activate"]>, [string]>(async () => {
    if (fail !== null) throw fail;
    return { enabled: true };
  });
  return { activate, wrapper: new WrapperAnalytics({ activate }) };
}

beforeEach(() => {
  reports = [];
  crashReport.setTestTransport((payload) => reports.push(payload));
});

afterEach(() => {
  jest.restoreAllMocks();
  crashReport.setTestTransport(null);
});

describe("ServiceAnalytics.init", () => {
  test("activates the SDK once, however often and however concurrently it is called", async () => {
    const sdk = fakeSdk();
    const service = new ServiceAnalytics(sdk.wrapper, KEY);

    await Promise.all([service.init(), service.init()]);
    await service.init();

    expect(sdk.activate.mock.calls).toEqual([[KEY]]);
    expect(service.activated).toBe(true);
    expect(sdk.wrapper.lastActivation).toEqual({ enabled: true });
  });

  test("an empty key activates with analytics switched off and starts no SDK", async () => {
    const sdk = fakeSdk();
    const service = new ServiceAnalytics(sdk.wrapper, " ");
    await service.init();
    expect(service.activated).toBe(true);
    expect(sdk.wrapper.lastActivation).toEqual({ enabled: false });
    expect(sdk.activate).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  test.each<[string, string, Error | null]>([
    ["a key that is not a UUID", "not-a-uuid-key", null],
    ["an SDK that cannot start", KEY, new Error("native module missing")],
  ])(
    "%s: reported without the key, left off and tried again later",
    async (_name, key, failure) => {
      const sdk = fakeSdk(failure);
      const service = new ServiceAnalytics(sdk.wrapper, key);

      await expect(service.init()).resolves.toBeUndefined();
      expect(service.activated).toBe(false);
      expect(reports).toHaveLength(1);
      expect(JSON.stringify(reports[0])).not.toContain(key);

      const activate = jest.spyOn(sdk.wrapper, "activate");
      await service.init();
      expect(activate).toHaveBeenCalledTimes(1);
    },
  );
});
