import { type CrashEvent } from "./wrapper_crash_report";
import { loadCrashReportEngine, watchEarlyErrors } from "./wrapper_crash_report_load.web";

type Listener = (event: unknown) => void;

describe("crash-report engine loading (web)", () => {
  test.each([
    ["with a DSN the engine arrives as a module of its own", "https://key@sentry.test/1", true],
    ["a build without a DSN has no engine to fetch", "", false],
  ])("%s", async (_name, dsn, arrives) => {
    const saved = process.env.EXPO_PUBLIC_SENTRY_DSN;
    process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
    try {
      const answer = loadCrashReportEngine();
      expect(answer).toBeInstanceOf(Promise);
      if (arrives) expect(typeof (await answer).createCrashReportEngine).toBe("function");
      else await expect(answer).rejects.toThrow("no DSN");
    } finally {
      process.env.EXPO_PUBLIC_SENTRY_DSN = saved;
    }
  });

  test("uncaught errors and rejections are heard until the watch is stopped", () => {
    // The test environment's window has no event target of its own.
    const listeners = new Map<string, Listener>();
    const target = window as unknown as {
      addEventListener?: (type: string, listener: Listener) => void;
      removeEventListener?: (type: string, listener: Listener) => void;
    };
    target.addEventListener = (type, listener) => listeners.set(type, listener);
    target.removeEventListener = (type, listener) => {
      if (listeners.get(type) === listener) listeners.delete(type);
    };
    try {
      const heard: CrashEvent[] = [];
      const stop = watchEarlyErrors((event) => heard.push(event));
      const thrown = new Error("boom");
      listeners.get("error")!({ error: thrown, message: "Uncaught Error: boom" });
      listeners.get("error")!({ error: null, message: "Script error." });
      listeners.get("unhandledrejection")!({ reason: "nope" });
      stop();

      expect(listeners.size).toBe(0);
      expect(heard.map((e) => [e.error, e.mechanism?.type])).toEqual([
        [thrown, "onerror"],
        [new Error("Script error."), "onerror"],
        ["nope", "onunhandledrejection"],
      ]);
    } finally {
      delete target.addEventListener;
      delete target.removeEventListener;
    }
  });
});
