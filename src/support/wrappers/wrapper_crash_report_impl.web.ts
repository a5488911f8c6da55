/**
 * Crash reports in the web build. @sentry/react-native runs in the browser too (it falls
 * back to the browser SDK's fetch transport there); native crash handling is switched off.
 * The iOS and Android build uses `wrapper_crash_report_impl.native.ts`.
 */
import type * as SentryModule from "@sentry/react-native";

import { type CrashReportSdk } from "./wrapper_crash_report";
import { sentryCrashReportSdk } from "./wrapper_crash_report_sentry";

export const crashReportSdk = sentryCrashReportSdk(
  // Loaded on first use only: see sentryCrashReportSdk.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load of the SDK
  () => require("@sentry/react-native") as typeof SentryModule,
  {
    enableNative: false,
  },
) satisfies CrashReportSdk;
