/**
 * Crash reports in the web build. @sentry/react-native runs in the browser too (it falls
 * back to the browser SDK's fetch transport there); native crash handling is switched off.
 * Only the crash-report engine imports this file, and the engine is fetched as a separate
 * script when reporting is switched on (`wrapper_crash_report_load.web.ts`), so the SDK comes
 * with it in the same script. The iOS and Android build uses
 * `wrapper_crash_report_impl.native.ts`.
 */
import * as Sentry from "@sentry/react-native";

import { sentryCrashReportSdk } from "./wrapper_crash_report_sentry";
import type { CrashReportSdk } from "./wrapper_crash_report_types";

export const crashReportSdk = sentryCrashReportSdk(() => Sentry, {
  enableNative: false,
}) satisfies CrashReportSdk;
