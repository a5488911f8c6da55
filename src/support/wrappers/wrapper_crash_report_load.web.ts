/**
 * The crash-report engine in the web build: it and the SDK are a separate script, fetched only
 * when a DSN is set. Until it has arrived, the errors nobody catches are heard here and queued by
 * the facade. iOS and Android link the engine in: `wrapper_crash_report_load.native.ts`.
 */
import type { CrashReportEngineModule, EarlyErrorWatcher } from "./wrapper_crash_report_types";

export function loadCrashReportEngine(): Promise<CrashReportEngineModule> {
  // The setting is written into the bundle and the bundler drops the branch it rules out: a
  // build without a DSN holds no script of the SDK at all, so not even the service worker's
  // precache fetches one. (The facade never asks without a DSN either.)
  return process.env.EXPO_PUBLIC_SENTRY_DSN
    ? import("./wrapper_crash_report_engine")
    : Promise.reject(new Error("crash reports: this build has no DSN"));
}

export const watchEarlyErrors: EarlyErrorWatcher = (report) => {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") {
    return () => undefined;
  }
  const onError = (event: ErrorEvent) => {
    report({
      error: event.error ?? new Error(event.message || "Uncaught error"),
      level: "error",
      mechanism: { type: "onerror", handled: false },
    });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    report({
      error: event.reason,
      level: "error",
      mechanism: { type: "onunhandledrejection", handled: false },
    });
  };
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
};
