/**
 * Crash reports in the web build. @sentry/react-native runs in the browser too (it falls
 * back to the browser SDK's fetch transport there); native crash handling is switched off.
 * The SDK is a large part of the web code, so it is fetched as a separate script when reporting
 * is switched on rather than with the app. The iOS and Android build uses
 * `wrapper_crash_report_impl.native.ts`.
 */
import { type CrashReportSdk } from "./wrapper_crash_report";
import { sentryCrashReportSdk } from "./wrapper_crash_report_sentry";

export const crashReportSdk = sentryCrashReportSdk(() => import("@sentry/react-native"), {
  enableNative: false,
}) satisfies CrashReportSdk;
