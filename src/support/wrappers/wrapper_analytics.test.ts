import type { AnalyticsSource } from "./wrapper_analytics";

const mockActivate = jest.fn();
jest.mock("@appmetrica/react-native-analytics", () => ({
  __esModule: true,
  default: { activate: (config: unknown) => mockActivate(config) },
}));

const KEY = "0f8fad5b-d9cb-469f-a165-70867728950e";

let info: jest.SpyInstance;

/**
 * A fresh copy of a platform part ("started once" is per process), with the info lines of its
 * own copy of the logger recorded in `info`.
 */
function loadSource(file: string): AnalyticsSource {
  let source: AnalyticsSource | undefined;
  jest.isolateModules(() => {
    const { Logger } = require("../libs/logger/logger");
    info = jest.spyOn(Logger.prototype, "info").mockImplementation(() => undefined);
    source = require(file).analyticsSource;
  });
  return source!;
}

beforeEach(() => mockActivate.mockReset());
afterEach(() => jest.restoreAllMocks());

describe("analytics on iOS and Android", () => {
  test("AppMetrica is activated once with the key, its crash reports, location and link tracking off", async () => {
    const source = loadSource("./wrapper_analytics_impl.native");
    expect(await source.activate(KEY)).toEqual({ enabled: true });
    expect(await source.activate(KEY)).toEqual({ enabled: true });
    expect(mockActivate.mock.calls).toEqual([
      [
        {
          apiKey: KEY,
          crashReporting: false,
          nativeCrashReporting: false,
          locationTracking: false,
          appOpenTrackingEnabled: false,
        },
      ],
    ]);
  });

  test("an SDK that throws fails the activation, which may be tried again", async () => {
    const source = loadSource("./wrapper_analytics_impl.native");
    mockActivate.mockImplementationOnce(() => {
      throw new Error("The package '@appmetrica/react-native-analytics' doesn't seem to be linked");
    });
    await expect(source.activate(KEY)).rejects.toThrow("linked");
    expect(await source.activate(KEY)).toEqual({ enabled: true });
    expect(mockActivate).toHaveBeenCalledTimes(2);
  });
});

describe("analytics on the web", () => {
  test("starts nothing and says so once", async () => {
    const source = loadSource("./wrapper_analytics_impl.web");
    expect(await source.activate(KEY)).toEqual({ enabled: false });
    expect(await source.activate(KEY)).toEqual({ enabled: false });
    expect(mockActivate).not.toHaveBeenCalled();
    expect(
      info.mock.calls.filter(([, text]) => String(text).includes("no analytics")),
    ).toHaveLength(1);
  });
});
