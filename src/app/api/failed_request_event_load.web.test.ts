import type * as Loader from "./failed_request_event_load.web";

describe("loadFailedRequestEvent (web)", () => {
  const saved = process.env.EXPO_PUBLIC_SENTRY_DSN;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SENTRY_DSN = saved;
    jest.resetModules();
  });

  /** The loader of a build made with `dsn`. */
  function loaderOfBuild(dsn: string): typeof Loader {
    process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
    let module: typeof Loader | undefined;
    jest.isolateModules(() => {
      module = require("./failed_request_event_load.web");
    });
    return module!;
  }

  test("the first call fetches the builder, later ones get it at once", async () => {
    const { loadFailedRequestEvent } = loaderOfBuild("https://key@sentry.test/1");
    const first = loadFailedRequestEvent();
    expect(first).toBeInstanceOf(Promise);
    const builder = await first;
    expect(typeof builder.failedRequestEvent).toBe("function");
    expect(loadFailedRequestEvent()).toBe(builder);
  });

  test("a build without a DSN has no builder to fetch", async () => {
    const { loadFailedRequestEvent } = loaderOfBuild("");
    await expect(loadFailedRequestEvent()).rejects.toThrow("no DSN");
  });
});
