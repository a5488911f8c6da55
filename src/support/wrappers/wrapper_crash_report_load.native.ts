/**
 * The crash-report engine on iOS and Android: linked in, so it is at hand as soon as reporting
 * starts (the SDK module itself still loads only then, see `wrapper_crash_report_sentry.ts`).
 * The web build fetches it on demand: `wrapper_crash_report_load.web.ts`.
 */
import * as engine from "./wrapper_crash_report_engine";
import type { CrashReportEngineModule, EarlyErrorWatcher } from "./wrapper_crash_report_types";

export function loadCrashReportEngine(): CrashReportEngineModule {
  return engine;
}

// The SDK is started synchronously here and installs its own handlers at once.
export const watchEarlyErrors: EarlyErrorWatcher = () => () => undefined;
