import { type SentryApi, sentryCrashReportSdk } from "./wrapper_crash_report_sentry";

/** A stand-in SDK that records the order of the calls it receives. */
function fakeSentry(calls: string[]): SentryApi {
  const scope = {
    setLevel: () => undefined,
    setContext: () => undefined,
    setTransactionName: () => undefined,
    addEventProcessor: () => undefined,
  };
  return {
    init: () => {
      calls.push("init");
      return undefined;
    },
    captureException: (error: unknown) => {
      calls.push(`exception:${(error as Error).message}`);
      return "";
    },
    captureMessage: (message: string) => {
      calls.push(`message:${message}`);
      return "";
    },
    // The code under test only calls these four scope methods.
    withScope: ((callback: (s: typeof scope) => unknown) =>
      callback(scope)) as unknown as SentryApi["withScope"],
    setUser: (user: { id?: string | number } | null) => {
      calls.push(`user:${user?.id ?? "none"}`);
    },
  } as SentryApi;
}

const INIT = {
  dsn: "https://key@sentry.test/1",
  environment: "sunvale",
  beforeSend: <E>(e: E) => e,
};

function useSdk(sdk: ReturnType<typeof sentryCrashReportSdk>) {
  sdk.init(INIT);
  sdk.captureException(new Error("first"), "error");
  sdk.captureMessage("second", "warning");
  sdk.setUser({ id: "79991234567" });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("sentryCrashReportSdk", () => {
  test.each<[string, (api: SentryApi) => () => SentryApi | Promise<SentryApi>]>([
    ["a module loaded at once", (api) => () => api],
    ["a module fetched later", (api) => () => Promise.resolve(api)],
  ])("with %s the calls reach the SDK in the order they were made", async (_name, loader) => {
    const calls: string[] = [];
    const load = jest.fn(loader(fakeSentry(calls)));
    const sdk = sentryCrashReportSdk(load, {});
    useSdk(sdk);
    await flush();
    sdk.captureMessage("after", "info");
    await flush();
    expect(calls).toEqual([
      "init",
      "exception:first",
      "message:second",
      "user:79991234567",
      "message:after",
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["rejects", () => Promise.reject(new Error("chunk failed"))],
    [
      "throws",
      () => {
        throw new Error("module failed");
      },
    ],
  ] as [string, () => Promise<SentryApi>][])(
    "a loader that %s drops the calls quietly and is not tried again",
    async (_name, loader) => {
      const load = jest.fn(loader);
      const sdk = sentryCrashReportSdk(load, {});
      expect(() => useSdk(sdk)).not.toThrow();
      await flush();
      sdk.captureMessage("later", "error");
      await flush();
      expect(load).toHaveBeenCalledTimes(1);
    },
  );

  test("an SDK call that throws after a late load does not escape", async () => {
    const api = fakeSentry([]);
    api.captureMessage = () => {
      throw new Error("sdk broke");
    };
    const sdk = sentryCrashReportSdk(() => Promise.resolve(api), {});
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    try {
      sdk.captureMessage("x", "error");
      await flush();
      await flush();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });
});
