/**
 * Crash reports on iOS and Android through @sentry/react-native. The web build uses
 * `wrapper_crash_report_impl.web.ts`.
 */
import type * as SentryModule from "@sentry/react-native";

import { sentryCrashReportSdk } from "./wrapper_crash_report_sentry";
import { type CrashReportSdk } from "./wrapper_crash_report_types";

export const crashReportSdk = sentryCrashReportSdk(
  // Loaded on first use only: see sentryCrashReportSdk.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load of the SDK
  () => require("@sentry/react-native") as typeof SentryModule,
  {
    enableNative: true,
  },
) satisfies CrashReportSdk;
